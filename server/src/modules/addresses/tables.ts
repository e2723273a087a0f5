export interface AddressesTables {}
