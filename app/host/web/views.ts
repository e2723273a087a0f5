import type { Component } from 'vue'

// Every screen's view is its own lazily loaded chunk: pages/<route>.vue.
const modules = import.meta.glob<{ default: Component }>('../../pages/**/*.vue')
const loaded = new Map<string, Component | null>()

/** The view of a route, or null for a screen that has none yet (it shows its bar and an empty page). */
export async function loadView(route: string): Promise<Component | null> {
  if (!loaded.has(route)) {
    const load = modules[`../../${route}.vue`]
    loaded.set(route, load ? (await load()).default : null)
  }
  return loaded.get(route)!
}

export function viewOf(route: string): Component | null {
  return loaded.get(route) ?? null
}

/** Whether the route has a view at all, loaded or not. */
export function hasView(route: string): boolean {
  return `../../${route}.vue` in modules
}
