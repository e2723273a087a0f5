// The build's settings: VITE_… variables at build time, with the defaults below.
const env = import.meta.env

/** Same-origin addresses become absolute against the page, so the service client always holds a full address. */
function absolute(address: string): string {
  const origin = globalThis.location?.origin
  return origin && address.startsWith('/') ? new URL(address, origin).href : address
}

export const config = {
  /** The production service; a stored "baseURL" overrides it. Ends in "/api/". */
  productionBaseURL: absolute(env.VITE_BASE_URL || '/api/'),
  agreementURL: absolute(env.VITE_AGREEMENT_URL || '/legal/agreement.html'),
  privacyURL: absolute(env.VITE_PRIVACY_URL || '/legal/privacy.html'),
  /** The customer-service chat. */
  chatURL: absolute(env.VITE_CHAT_URL || env.VITE_SERVICE_URL || '/legal/service.html'),
  shareURL: absolute(env.VITE_SHARE_URL || '/'),
  captchaPrefix: env.VITE_CAPTCHA_PREFIX || 'purrwick',
  captchaSceneId: env.VITE_CAPTCHA_SCENE_ID || 'sms-login',
  captchaSdkURL: absolute(env.VITE_CAPTCHA_SDK_URL || '/captcha/sdk.js'),
  /** Origins besides the service's own that goods descriptions may show pictures from (comma-separated). */
  pictureHosts: (env.VITE_PICTURE_HOSTS || '')
    .split(',')
    .map((host) => host.trim())
    .filter(Boolean),
  /** The settings screen's copyright notice, one entry per line ("|" separates lines in the variable). */
  copyright: (env.VITE_COPYRIGHT || 'Copyright © 2026 Purrwick|版权所有').split('|'),
  appId: env.VITE_APP_ID || 'com.tovemark.petshop',
  appVersion: env.VITE_APP_VERSION || '1.0.0',
}
