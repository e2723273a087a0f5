// Limits and patterns both sides check, at run time, without a schema library.

/** Row ids and kind codes are 32-bit integers; a larger number would make the database fail instead of finding nothing. */
export const MAX_INT32 = 2147483647

/** 11 digits: 0 or 1, then any digit but 1 and 2, then nine more. */
export const mobilePattern = /^[01][03-9][0-9]{9}$/
