import { routes } from '../pages.ts'

/** A screen of the route table, by its name. */
export type ScreenName = (typeof routes)[number]['name']

export type RouteQuery = Record<string, string | number | boolean>

const pathOf = new Map<string, string>(routes.map((route) => [route.name, route.path]))

/**
 * The address of a screen: "/<route>?a=1&b=2". Values go in as given, since the stack hands them to the
 * screen unchanged; a value that may hold "&", "=" or "%" is encoded by the caller and decoded by the screen.
 */
export function pageURL(name: ScreenName, query: RouteQuery = {}): string {
  const search = Object.entries(query)
    .map(([key, value]) => `${key}=${value}`)
    .join('&')
  return `/${pathOf.get(name)}${search ? `?${search}` : ''}`
}

/** The in-app web page: the address encoded, the bar title as it is. */
export function webPageURL(src: string, title: string): string {
  return pageURL('webPage', { src: encodeURIComponent(src), title })
}
