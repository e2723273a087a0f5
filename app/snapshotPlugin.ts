import path from 'node:path'
import type { Plugin } from 'vite'
import { inlineScript } from './inlineScript.ts'

const source = path.join(import.meta.dirname, 'host/web/showSnapshot.js')

/**
 * Writes host/web/showSnapshot.js at the end of the page's body with its call, so the last visit's
 * drawing of the start screen is in place before the code runs. A build only: the dev server keeps none.
 */
export function snapshotPlugin(entryRoute: string): Plugin {
  return {
    name: 'purrwick-snapshot',
    apply: 'build',
    transformIndexHtml() {
      return [{ tag: 'script', children: inlineScript(source, `showSnapshot(${JSON.stringify(entryRoute)})`), injectTo: 'body' }]
    },
  }
}
