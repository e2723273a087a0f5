import fs from 'node:fs'
import { minifySync } from 'vite'

/** A plain script file and its call, minified for the page's head or body: the page carries it on every load. */
export function inlineScript(file: string, call: string): string {
  const { code, errors } = minifySync(file, `(() => {\n${fs.readFileSync(file, 'utf8')}\n${call}\n})()`, {})
  if (errors.length) throw new Error(`${file}: ${errors.map((e) => e.message).join('; ')}`)
  return code
}
