import type { Server } from 'node:http'

/**
 * Closes a new connection at once when its address already holds `max` open ones, so one client cannot use
 * up the service's file descriptors. Addresses of trusted proxies carry many clients and are not capped here:
 * the proxy caps its own clients.
 */
export function capConnectionsPerAddress(server: Server, max: number, exempt: string[]): void {
  const open = new Map<string, number>()
  server.on('connection', (socket) => {
    const address = socket.remoteAddress ?? ''
    if (exempt.includes(address)) return
    const n = open.get(address) ?? 0
    if (n >= max) {
      socket.destroy()
      return
    }
    open.set(address, n + 1)
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1
      if (left > 0) open.set(address, left)
      else open.delete(address)
    })
  })
}
