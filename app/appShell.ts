import fs from 'node:fs'
import path from 'node:path'
import type { ManifestTransform } from 'workbox-build'

/**
 * Keeps in the service worker's precache only the app's shell: the page and the chunks and style
 * sheets it links (the entry and the start route); the manifest and its icons join them. Every other chunk is named
 * by its content and cached by the browser for good when a screen first needs it, so a first visit
 * on a slow line does not also download every screen.
 */
export function appShellOnly(outDir: string): ManifestTransform {
  return async (entries) => {
    const page = fs.readFileSync(path.join(outDir, 'index.html'), 'utf8')
    const linked = new Set([...page.matchAll(/(?:src|href)="\/([^"]+)"/g)].map((m) => m[1]))
    return { manifest: entries.filter((e) => e.url === 'index.html' || linked.has(e.url)), warnings: [] }
  }
}
