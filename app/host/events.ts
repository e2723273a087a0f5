/*
 * Passes named events to their subscribers at once, in order of subscription.
 */
import type { EventBus } from './types.ts'

/** App-wide named events; an event with no subscriber is dropped. */
export function createEventBus(onError: (name: string, error: unknown) => void): EventBus {
  const handlers = new Map<string, Set<(data?: unknown) => void>>()
  return {
    on(name, fn) {
      if (!handlers.has(name)) handlers.set(name, new Set())
      // A set, so a function subscribed twice to a name runs once per event.
      handlers.get(name)!.add(fn)
    },
    off(name, fn) {
      handlers.get(name)?.delete(fn)
    },
    emit(name, data) {
      // Loops over a copy, so handlers may unsubscribe while the event is delivered.
      for (const fn of [...(handlers.get(name) ?? [])]) {
        try {
          fn(data)
        } catch (error) {
          onError(name, error)
        }
      }
    },
  }
}
