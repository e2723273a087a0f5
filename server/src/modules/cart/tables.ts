export interface CartTables {}
