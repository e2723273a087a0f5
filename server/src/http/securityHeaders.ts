import { createHash } from 'node:crypto'
import fastifyHelmet from '@fastify/helmet'
import type { FastifyInstance } from 'fastify'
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

/**
 * Security headers on every answer. The page runs only scripts of its own origin and the captcha SDK's,
 * and of the inline ones only those of the built app's page, by hash; it may be framed only by itself. Inline styles stay allowed: the captcha SDK writes its
 * own, and descriptions keep only the look of their text (the app's sanitizer).
 */
export async function registerSecurityHeaders(
  app: FastifyInstance,
  config: Pick<Config, 'publicUrl' | 'captchaSdkUrl' | 'pictureHosts'>,
  pageScripts: string[],
) {
  const self = "'self'"
  const captcha = originOf(config.captchaSdkUrl)
  const pictures = config.pictureHosts.flatMap(originOf)
  const https = config.publicUrl.startsWith('https://')
  await app.register(fastifyHelmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: [self],
        baseUri: [self],
        objectSrc: ["'none'"],
        scriptSrc: [self, ...pageScripts, ...captcha],
        scriptSrcAttr: ["'none'"],
        styleSrc: [self, "'unsafe-inline'", ...captcha],
        imgSrc: [self, 'data:', 'blob:', ...captcha, ...pictures],
        fontSrc: [self, 'data:'],
        // A chosen picture is held as an object URL and read back with fetch before it is uploaded.
        connectSrc: [self, 'blob:', ...captcha],
        // Banners and the customer-service chat open web pages of other sites in the app's web view.
        frameSrc: [self, 'https:'],
        frameAncestors: [self],
        formAction: [self],
        ...(https ? { upgradeInsecureRequests: [] } : {}),
      },
    },
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    strictTransportSecurity: https ? { maxAge: 180 * 86_400, includeSubDomains: false } : false,
    // Payment pages of the providers open in windows of their own and may report back to the opener.
    crossOriginOpenerPolicy: { policy: 'same-origin-allow-popups' },
    // Pictures and files may be shown by the app wherever it is served from.
    crossOriginResourcePolicy: false,
  })
}
