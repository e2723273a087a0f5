/** What a page in a web view may ask of the app through its bridge script. */
export type BridgeRequest = { op: 'postMessage'; data: unknown } | { op: 'navigateBack'; delta: number }

export interface WindowMessage {
  source: unknown
  origin: string
  data: unknown
}

/**
 * A window message read as a bridge request, or null. Only the web view's own frame counts, and only a
 * page of the app's own origin: any other window, or a foreign page inside the frame, is ignored.
 */
export function readBridgeMessage(event: WindowMessage, frame: unknown, ownOrigin: string): BridgeRequest | null {
  if (!frame || event.source !== frame || event.origin !== ownOrigin) return null
  const message = event.data as { bridge?: unknown; op?: unknown; data?: unknown; delta?: unknown } | null
  if (!message || typeof message !== 'object' || message.bridge !== 'purrwick-webview') return null
  if (message.op === 'postMessage') return { op: 'postMessage', data: message.data }
  if (message.op === 'navigateBack') {
    const delta = Number(message.delta)
    return { op: 'navigateBack', delta: Number.isInteger(delta) && delta >= 1 ? delta : 1 }
  }
  return null
}
