export interface CheckoutTables {}
