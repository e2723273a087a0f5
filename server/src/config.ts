import path from 'node:path'

export interface Config {
  port: number
  host: string
  /** Folder of the SQLite file, uploads and generated pictures. */
  dataDir: string
  /** PostgreSQL connection string; SQLite under dataDir when empty. */
  databaseUrl: string
  /** SQLite's commit sync: 'FULL' (default) or 'NORMAL' (WAL stays consistent; a power cut may lose the last commits). */
  sqliteSynchronous: 'FULL' | 'NORMAL'
  /** Folder of the built app served at /, or '' to serve none. */
  appDir: string
  /** Public address of this service as the app sees it, without the trailing /api/. */
  publicUrl: string
  tokenTtlDays: number
  /** Signs captcha proofs; when unset, generated once and kept in DATA_DIR/secrets.json. */
  captchaSecret: string
  captchaScene: string
  /** Minutes an unpaid order waits for its payment. */
  orderPayMinutes: number
  /** How often the service looks for overdue unpaid orders to close. */
  orderSweepMs: number
  /** WeChat Pay APIv3: ids, gateway, the merchant key and its serial, the platform public key and its serial, the APIv3 key. */
  wechatAppId: string
  wechatMchId: string
  wechatPayGateway: string
  wechatPayKeyFile: string
  /** Empty: taken from the merchant key (the sandbox's rule). */
  wechatPaySerial: string
  wechatPayPlatformKeyFile: string
  /** Empty: taken from the platform public key (the sandbox's rule). */
  wechatPayPlatformSerial: string
  wechatPayApiV3KeyFile: string
  /** Alipay: app id, gateway, the app private key and Alipay's public key. */
  alipayAppId: string
  alipayGateway: string
  alipayKeyFile: string
  alipayPublicKeyFile: string
  /** Base address the providers post their notices to. */
  payNotifyUrl: string
  /** The local sandbox provider and its cashier; off where real providers are configured. */
  paymentSandbox: boolean
  /** Whether the sandbox posts its notices; off to try how a lost notice is handled. */
  paymentSandboxNotify: boolean
  /** 'outbox' keeps SMS in the database for the staff CLI. */
  smsSender: string
  /** 'events' builds parcel traces from the shipping events staff record. */
  trackingProvider: string
  bodyLimitBytes: number
  /** Longest a request may take to arrive, headers and body, before its connection is closed. */
  requestTimeoutMs: number
  /** How long an idle keep-alive connection stays open. */
  keepAliveTimeoutMs: number
  /** Open connections one client address may hold at once (trusted proxies are not counted). */
  maxConnectionsPerAddress: number
  /** Proxy addresses whose X-Forwarded-For is believed (comma-separated); none by default, so a client cannot fake its address. */
  trustProxy: string
  /** How long identical goods-list pages are answered from memory; 0 turns it off. */
  listCacheMs: number
  /** Where uploads and drawn files live: 'folder' (DATA_DIR/uploads, DATA_DIR/files) or 's3' (an S3-compatible bucket shared by every instance). */
  fileStorage: string
  s3Bucket: string
  /** Empty for AWS; the address of another S3-compatible store. */
  s3Endpoint: string
  s3Region: string
  s3AccessKeyId: string
  s3SecretAccessKey: string
  /** Put before every upload's name, e.g. "uploads/". */
  s3Prefix: string
  /** Put before the name of every file the service draws (demo pictures and pages), e.g. "files/". */
  s3FilesPrefix: string
  /** The app's captcha script (the app's VITE_CAPTCHA_SDK_URL); an absolute one's origin is allowed by the page's script policy. */
  captchaSdkUrl: string
  /** Origins besides this service's that goods description pictures come from (the app's VITE_PICTURE_HOSTS). */
  pictureHosts: string[]
  /** Log one line per request (off by default: it costs a third of a list request). */
  logRequests: boolean
}

function int(value: string | undefined, fallback: number): number {
  const n = Number.parseInt(value ?? '', 10)
  return Number.isFinite(n) ? n : fallback
}

/** The settings whose defaults are addresses of this service, so they follow the port it listens on. */
export function portSettings(env: NodeJS.ProcessEnv, port: number) {
  const publicUrl = (env.PUBLIC_URL ?? `http://localhost:${port}`).replace(/\/+$/, '')
  const sandbox = `http://127.0.0.1:${port}/api/Sandbox`
  return {
    port,
    publicUrl,
    wechatPayGateway: (env.WECHAT_PAY_GATEWAY ?? `${sandbox}/wechatpay`).replace(/\/+$/, ''),
    alipayGateway: env.ALIPAY_GATEWAY ?? `${sandbox}/alipay/gateway.do`,
    payNotifyUrl: (env.PAY_NOTIFY_URL ?? publicUrl).replace(/\/+$/, ''),
  }
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const dataDir = path.resolve(env.DATA_DIR ?? 'data')
  const keyFile = (name: string) => path.join(dataDir, 'payment-keys', name)
  return {
    ...portSettings(env, int(env.PORT, 8080)),
    host: env.HOST ?? '0.0.0.0',
    dataDir,
    databaseUrl: env.DATABASE_URL ?? '',
    sqliteSynchronous: env.SQLITE_SYNCHRONOUS === 'NORMAL' ? 'NORMAL' : 'FULL',
    appDir: env.APP_DIR ?? '',
    tokenTtlDays: int(env.TOKEN_TTL_DAYS, 30),
    captchaSecret: env.CAPTCHA_SECRET ?? '',
    captchaScene: env.CAPTCHA_SCENE ?? 'sms-login',
    orderPayMinutes: int(env.ORDER_PAY_MINUTES, 30),
    orderSweepMs: int(env.ORDER_SWEEP_MS, 60_000),
    wechatAppId: env.WECHAT_APP_ID ?? 'wx-sandbox-purrwick',
    wechatMchId: env.WECHAT_MCH_ID ?? '1900000109',
    wechatPayKeyFile: env.WECHAT_PAY_KEY_FILE ?? keyFile('wechat-merchant-key.pem'),
    wechatPaySerial: env.WECHAT_PAY_SERIAL ?? '',
    wechatPayPlatformKeyFile: env.WECHAT_PAY_PLATFORM_KEY_FILE ?? keyFile('wechat-platform-public.pem'),
    wechatPayPlatformSerial: env.WECHAT_PAY_PLATFORM_SERIAL ?? '',
    wechatPayApiV3KeyFile: env.WECHAT_PAY_APIV3_KEY_FILE ?? keyFile('wechat-apiv3.key'),
    alipayAppId: env.ALIPAY_APP_ID ?? '2021000000000000',
    alipayKeyFile: env.ALIPAY_KEY_FILE ?? keyFile('alipay-app-key.pem'),
    alipayPublicKeyFile: env.ALIPAY_PUBLIC_KEY_FILE ?? keyFile('alipay-public.pem'),
    paymentSandbox: env.PAYMENT_SANDBOX !== '0',
    paymentSandboxNotify: env.PAYMENT_SANDBOX_NOTIFY !== '0',
    smsSender: env.SMS_SENDER ?? 'outbox',
    trackingProvider: env.TRACKING_PROVIDER ?? 'events',
    bodyLimitBytes: int(env.BODY_LIMIT_BYTES, 1024 * 1024),
    requestTimeoutMs: int(env.REQUEST_TIMEOUT_MS, 30_000),
    keepAliveTimeoutMs: int(env.KEEP_ALIVE_TIMEOUT_MS, 5_000),
    maxConnectionsPerAddress: int(env.MAX_CONNECTIONS_PER_ADDRESS, 64),
    trustProxy: env.TRUST_PROXY ?? '',
    listCacheMs: int(env.LIST_CACHE_MS, 1000),
    fileStorage: env.FILE_STORAGE ?? 'folder',
    s3Bucket: env.S3_BUCKET ?? '',
    s3Endpoint: env.S3_ENDPOINT ?? '',
    s3Region: env.S3_REGION ?? 'us-east-1',
    s3AccessKeyId: env.S3_ACCESS_KEY_ID ?? '',
    s3SecretAccessKey: env.S3_SECRET_ACCESS_KEY ?? '',
    s3Prefix: env.S3_PREFIX ?? 'uploads/',
    s3FilesPrefix: env.S3_FILES_PREFIX ?? 'files/',
    captchaSdkUrl: env.VITE_CAPTCHA_SDK_URL ?? '/captcha/sdk.js',
    pictureHosts: (env.VITE_PICTURE_HOSTS ?? '')
      .split(',')
      .map((host) => host.trim())
      .filter(Boolean),
    logRequests: env.LOG_REQUESTS === '1',
  }
}
