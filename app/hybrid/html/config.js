// The build's captcha settings; a production build replaces this file to use another provider.
window.PURRWICK_CAPTCHA = {
  prefix: 'purrwick',
  sceneId: 'sms-login',
  sdk: '/captcha/sdk.js',
  /** Origins besides this page's own from which an `sdk` query parameter may load the script. */
  sdkOrigins: [],
}
