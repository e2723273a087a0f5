import type { FastifyBaseLogger, FastifyRequest } from 'fastify'
import type { ParsedInputOf, ReplyOf } from '@purrwick/contract/api'
import type { OperationName } from '@purrwick/contract/operations'
import type { Services } from '../services.ts'
import type { PreparedBody } from './preparedBody.ts'
import type { Schema } from './replySchema.ts'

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

interface Base<K extends OperationName> {
  /** A public read that answers the same whoever asks: a bearer token that came along is not looked up. */
  anonymous?: boolean
  /** A public read whose identical requests may be answered from memory for a moment (see ShortCache). */
  cache?: boolean
  /** The reply's schema, for a busy operation: its replies are written by a serializer compiled from it. */
  reply?: Schema<ReplyOf<K>>
}

/**
 * Answers one operation: its input is the contract's schema output, its reply the contract's reply type.
 * Every handler says whether it needs a logged-in customer; `auth: true` gives it the customer's id.
 */
export type OperationHandler<K extends OperationName> =
  | (Base<K> & { auth: true; handle(input: ParsedInputOf<K>, ctx: LoggedInContext): Promise<ReplyOf<K>> })
  | (Base<K> & { auth: false; handle(input: ParsedInputOf<K>, ctx: HandlerContext): Promise<ReplyOf<K>> })
  | FindingHandler<K>
  | PreparedHandler<K>

/** The handlers that answer with `handle`. */
export type AnsweringHandler<K extends OperationName> = Exclude<OperationHandler<K>, FindingHandler<K> | PreparedHandler<K>>

/** What a read found, as the values its answer is made of, and the answer made of them. */
export interface Finding<T> {
  found: readonly (string | number | null)[]
  answer(): T
}

/**
 * A busy public read whose answer is made only of what it reads: answers are kept by the request and the
 * values found, so a read that finds what the same request found before sends the answer written (and
 * compressed) then, and any other finding makes its own. The rows are read every time, so a kept answer is
 * never out of date.
 */
export interface FindingHandler<K extends OperationName> {
  auth: false
  anonymous: true
  reply: Schema<ReplyOf<K>>
  find(input: ParsedInputOf<K>, ctx: HandlerContext): Promise<Finding<ReplyOf<K>>>
}

/**
 * A public answer without input that is the same for every caller: kept serialised and compressed, sent with
 * an ETag and a long cache, and also reachable by GET so HTTP caches can keep it. No login is looked up.
 */
export interface PreparedHandler<K extends OperationName> {
  auth: false
  prepared(services: Services): Promise<PreparedBody<ReplyOf<K>>>
}

/** The operations a module answers, each typed by the contract. */
export type Handlers = { [K in OperationName]?: OperationHandler<K> }
