import path from 'node:path'

export interface Config {
  port: number
  host: string
  /** Folder of the SQLite file, uploads and generated pictures. */
  dataDir: string
  /** PostgreSQL connection string; SQLite under dataDir when empty. */
  databaseUrl: string
  /** Folder of the built app served at /, or '' to serve none. */
  appDir: string
  /** Public address of this service as the app sees it, without the trailing /api/. */
  publicUrl: string
  tokenTtlDays: number
  /** Signs captcha proofs. */
  captchaSecret: string
  captchaScene: string
  /** Minutes an unpaid order waits for its payment. */
  orderPayMinutes: number
  /** Sandbox keys of the payment providers. */
  wechatPayKey: string
  wechatAppId: string
  wechatMchId: string
  alipayKey: string
  alipayAppId: string
  /** The sandbox cashier (pay, cancel, fail without a provider); turn it off where a real provider is configured. */
  paymentSandbox: boolean
  /** 'outbox' keeps SMS in the database for the staff CLI. */
  smsSender: string
  /** 'events' builds parcel traces from the shipping events staff record. */
  trackingProvider: string
  bodyLimitBytes: number
  /** Proxy addresses whose X-Forwarded-For is believed (comma-separated); none by default, so a client cannot fake its address. */
  trustProxy: string
  /** How long identical goods-list pages are answered from memory; 0 turns it off. */
  listCacheMs: number
  /** Log one line per request (off by default: it costs a third of a list request). */
  logRequests: boolean
}

function int(value: string | undefined, fallback: number): number {
  const n = Number.parseInt(value ?? '', 10)
  return Number.isFinite(n) ? n : fallback
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const port = int(env.PORT, 8080)
  const dataDir = path.resolve(env.DATA_DIR ?? 'data')
  return {
    port,
    host: env.HOST ?? '0.0.0.0',
    dataDir,
    databaseUrl: env.DATABASE_URL ?? '',
    appDir: env.APP_DIR ?? '',
    publicUrl: (env.PUBLIC_URL ?? `http://localhost:${port}`).replace(/\/+$/, ''),
    tokenTtlDays: int(env.TOKEN_TTL_DAYS, 30),
    captchaSecret: env.CAPTCHA_SECRET ?? 'purrwick-dev-captcha-secret',
    captchaScene: env.CAPTCHA_SCENE ?? 'sms-login',
    orderPayMinutes: int(env.ORDER_PAY_MINUTES, 30),
    wechatPayKey: env.WECHAT_PAY_KEY ?? 'purrwick-sandbox-wechat-key',
    wechatAppId: env.WECHAT_APP_ID ?? 'wx-sandbox-purrwick',
    wechatMchId: env.WECHAT_MCH_ID ?? '1900000109',
    alipayKey: env.ALIPAY_KEY ?? 'purrwick-sandbox-alipay-key',
    alipayAppId: env.ALIPAY_APP_ID ?? '2021000000000000',
    paymentSandbox: env.PAYMENT_SANDBOX !== '0',
    smsSender: env.SMS_SENDER ?? 'outbox',
    trackingProvider: env.TRACKING_PROVIDER ?? 'events',
    bodyLimitBytes: int(env.BODY_LIMIT_BYTES, 1024 * 1024),
    trustProxy: env.TRUST_PROXY ?? '',
    listCacheMs: int(env.LIST_CACHE_MS, 1000),
    logRequests: env.LOG_REQUESTS === '1',
  }
}
