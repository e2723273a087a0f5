/** The app's logo: the picture of a member without an avatar of their own. */
export const APP_LOGO = '/static/logo.png'
