import type { FastifyBaseLogger, FastifyRequest } from 'fastify'
import type { ParsedInputOf, ReplyOf } from '@purrwick/contract/api'
import type { OperationName } from '@purrwick/contract/operations'
import type { Services } from '../services.ts'

export interface HandlerContext extends Services {
  /** The logged-in customer; always set for operations with `auth`, else set when a valid token came along. */
  customerId: number | null
  /** The bearer token as sent (never log it). */
  token: string
  ip: string
  log: FastifyBaseLogger
  request: FastifyRequest
}

export interface LoggedInContext extends HandlerContext {
  customerId: number
}

interface Base {
  /** A public read whose identical requests may be answered from memory for a moment (see ShortCache). */
  cache?: boolean
}

/**
 * Answers one operation: its input is the contract's schema output, its reply the contract's reply type.
 * Every handler says whether it needs a logged-in customer; `auth: true` gives it the customer's id.
 */
export type OperationHandler<K extends OperationName> =
  | (Base & { auth: true; handle(input: ParsedInputOf<K>, ctx: LoggedInContext): Promise<ReplyOf<K>> })
  | (Base & { auth: false; handle(input: ParsedInputOf<K>, ctx: HandlerContext): Promise<ReplyOf<K>> })

/** The operations a module answers, each typed by the contract. */
export type Handlers = { [K in OperationName]?: OperationHandler<K> }
