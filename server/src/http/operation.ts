import type { FastifyBaseLogger, FastifyRequest } from 'fastify'
import type { OperationName } from '@purrwick/contract/operations'
import type { z } from 'zod'
import type { Config } from '../config.ts'
import type { Db } from '../db/database.ts'

export interface HandlerContext {
  db: Db
  config: Config
  /** The logged-in customer; always set for operations with `auth`, else set when a valid token came along. */
  customerId: number | null
  /** The bearer token as sent (never log it). */
  token: string
  ip: string
  log: FastifyBaseLogger
  request: FastifyRequest
  now(): number
}

export interface LoggedInContext extends HandlerContext {
  customerId: number
}

interface Base<S extends z.ZodType> {
  /** The request's fields, declared in the contract; unknown fields are dropped. */
  input?: S
  /** A public read whose identical requests may be answered from memory for a moment (see ShortCache). */
  cache?: boolean
}

export type OperationHandler<S extends z.ZodType = z.ZodType> =
  | (Base<S> & { auth: true; handle(input: z.output<S>, ctx: LoggedInContext): Promise<unknown> })
  | (Base<S> & { auth?: false; handle(input: z.output<S>, ctx: HandlerContext): Promise<unknown> })

export type Handlers = Partial<Record<OperationName, OperationHandler<any>>>

/** Declares one operation; only here for type inference of `input`. */
export function op<S extends z.ZodType>(handler: OperationHandler<S>): OperationHandler<S> {
  return handler
}
