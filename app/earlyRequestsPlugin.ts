import path from 'node:path'
import type { Plugin } from 'vite'
import { inlineScript } from './inlineScript.ts'

const source = path.join(import.meta.dirname, 'host/web/earlyRequests.js')

/**
 * Writes host/web/earlyRequests.js into the page's head with its call, so the home screen's first
 * requests leave with the page instead of after the code. The service address is the build's own.
 */
export function earlyRequestsPlugin(timeLimitMs: number): Plugin {
  let serviceBase = '/api/'
  return {
    name: 'purrwick-early-requests',
    configResolved(config) {
      serviceBase = config.env.VITE_BASE_URL || serviceBase
    },
    transformIndexHtml() {
      const children = inlineScript(source, `earlyRequests(${JSON.stringify(serviceBase)}, ${timeLimitMs})`)
      return [{ tag: 'script', children, injectTo: 'head-prepend' }]
    },
  }
}
