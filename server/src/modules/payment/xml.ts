const field = /<([A-Za-z_][\w]*)>(?:<!\[CDATA\[([\s\S]*?)\]\]>|([^<]*))<\/\1>/g

/** The fields of a flat <xml> document as WeChat Pay sends them (bodies are at most 16 KB); odd documents give {}. */
export function readFlatXml(text: string): Record<string, string> {
  const inner = /^\s*<xml>([\s\S]*)<\/xml>\s*$/.exec(text)?.[1]
  if (inner === undefined) return {}
  const fields: Record<string, string> = {}
  for (const m of inner.matchAll(field)) fields[m[1]] = m[2] ?? m[3] ?? ''
  return fields
}

export function writeFlatXml(fields: Record<string, string>): string {
  const body = Object.entries(fields)
    .map(([k, v]) => `<${k}><![CDATA[${v.replaceAll(']]>', ']]]]><![CDATA[>')}]]></${k}>`)
    .join('')
  return `<xml>${body}</xml>`
}
