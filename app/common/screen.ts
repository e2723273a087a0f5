import type { EventBus, Host, Navigator, ScreenHooks } from '../host/types.ts'
import type { Check } from './check.ts'
import type { RequestApi } from './api.ts'
import type { Global } from './global.ts'
import type { Logger } from './logger.ts'
import type { Session } from './session.ts'

/** Everything a screen or a component behaviour may reach: the only way out of pages/ and components/. */
export interface ScreenContext extends ScreenHooks {
  /** Route of the screen, without the leading "/". */
  route: string
  host: Host
  nav: Navigator
  events: EventBus
  $global: Global
  $check: Check
  $requestApi: RequestApi
  /** The login token and the service's address. */
  session: Session
  /** Logs with the level and "at <module>:<line>". */
  logger(module: string): Logger
  /** Named operations that the screen above may call through nav.below(). */
  expose(operations: Record<string, (...args: never[]) => unknown>): void
}

export type ScreenSetup<T> = (ctx: ScreenContext) => T

/** A screen's behaviour: state, hooks and actions over Vue reactivity, no DOM. The view gets what it returns. */
export function defineScreen<T extends object>(setup: ScreenSetup<T>): ScreenSetup<T> {
  return setup
}
