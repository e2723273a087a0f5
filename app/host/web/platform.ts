// The browser objects the web adapters use. Each adapter takes the ones it needs as an argument, the
// page's own by default, so a test hands in its own instead of replacing the globals.

export type Fetch = (input: string, init?: RequestInit) => Promise<Response>

/** The page's fetch, called through the global so it keeps its receiver. */
export const pageFetch: Fetch = (input, init) => globalThis.fetch(input, init)
