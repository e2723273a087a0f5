export * from './operations.ts'
export type * from './api.ts'
