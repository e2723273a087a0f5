import { createHash } from 'node:crypto'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Config } from '../config.ts'

/** The origin of an absolute address; none for an address on this service or a malformed one. */
function originOf(address: string): string[] {
  try {
    return /^https?:\/\//i.test(address) ? [new URL(address).origin] : []
  } catch {
    return []
  }
}

/** The CSP sources of the page's inline scripts: the hash of each one's text as the browser reads it. */
export function inlineScriptHashes(page: string): string[] {
  return [...page.matchAll(/<script\b(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi)].map(
    ([, text]) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`,
  )
}

type SecurityConfig = Pick<Config, 'publicUrl' | 'captchaSdkUrl' | 'pictureHosts'>

/**
 * The page runs only scripts of its own origin and the captcha SDK's, and of the inline ones only those
 * of the built app's page, by hash; it may be framed only by itself. Inline styles stay allowed: the
 * captcha SDK writes its own, and descriptions keep only the look of their text (the app's sanitizer).
 */
export function contentSecurityPolicy(config: SecurityConfig, pageScripts: string[]): string {
  const self = "'self'"
  const captcha = originOf(config.captchaSdkUrl)
  const pictures = config.pictureHosts.flatMap(originOf)
  const directives: [string, string[]][] = [
    ['default-src', [self]],
    ['base-uri', [self]],
    ['object-src', ["'none'"]],
    ['script-src', [self, ...pageScripts, ...captcha]],
    ['script-src-attr', ["'none'"]],
    ['style-src', [self, "'unsafe-inline'", ...captcha]],
    ['img-src', [self, 'data:', 'blob:', ...captcha, ...pictures]],
    ['font-src', [self, 'data:']],
    // A chosen picture is held as an object URL and read back with fetch before it is uploaded.
    ['connect-src', [self, 'blob:', ...captcha]],
    // Banners and the customer-service chat open web pages of other sites in the app's web view.
    ['frame-src', [self, 'https:']],
    ['frame-ancestors', [self]],
    ['form-action', [self]],
    ...(config.publicUrl.startsWith('https://') ? [['upgrade-insecure-requests', []] as [string, string[]]] : []),
  ]
  return directives.map(([name, values]) => [name, ...values].join(' ')).join(';')
}

const documentType = /^\s*(text\/html|application\/xhtml\+xml)\b/i
// A picture a browser may also open as a document of its own, where it could run a script.
const scriptablePicture = /^\s*image\/svg\+xml\b/i
// The app's service worker: the policy of a worker comes from its own script's answer.
const workerPath = '/sw.js'

/**
 * Security headers. Every answer says `nosniff` (and, on https, HSTS); the policies that only a document
 * or a worker reads (the CSP, framing, opener, referrer) go only with those, as they would be dead weight
 * on each of the many small API, script, style and picture answers a page load makes. An SVG picture gets
 * only a policy that keeps it from running scripts when it is opened by itself.
 */
export function registerSecurityHeaders(app: FastifyInstance, config: SecurityConfig, pageScripts: string[]) {
  const everywhere: Record<string, string> = { 'x-content-type-options': 'nosniff' }
  if (config.publicUrl.startsWith('https://')) everywhere['strict-transport-security'] = `max-age=${180 * 86_400}`
  const documents: Record<string, string> = {
    'content-security-policy': contentSecurityPolicy(config, pageScripts),
    // Payment pages of the providers open in windows of their own and may report back to the opener.
    'cross-origin-opener-policy': 'same-origin-allow-popups',
    'origin-agent-cluster': '?1',
    'referrer-policy': 'strict-origin-when-cross-origin',
    'x-dns-prefetch-control': 'off',
    'x-download-options': 'noopen',
    'x-frame-options': 'SAMEORIGIN',
    'x-permitted-cross-domain-policies': 'none',
    'x-xss-protection': '0',
  }
  // A callback hook: every answer passes it, and an async one costs a promise each time.
  app.addHook('onSend', (request: FastifyRequest, reply: FastifyReply, payload: unknown, done: (error: null, payload: unknown) => void) => {
    reply.headers(everywhere)
    const type = reply.getHeader('content-type')
    if ((typeof type === 'string' && documentType.test(type)) || request.url.split('?', 1)[0] === workerPath) reply.headers(documents)
    else if (typeof type === 'string' && scriptablePicture.test(type)) reply.header('content-security-policy', "script-src 'none'")
    done(null, payload)
  })
}
