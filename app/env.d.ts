/// <reference types="vite/client" />

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent
  export default component
}

/**
 * Merges with Vite's own interface, which works only while no top-level import turns these
 * declarations into a module. All are optional because config.ts supplies defaults.
 */
interface ImportMetaEnv {
  readonly VITE_BASE_URL?: string
  readonly VITE_AGREEMENT_URL?: string
  readonly VITE_PRIVACY_URL?: string
  /**
   * Serves as the chat address when VITE_CHAT_URL is unset or empty.
   */
  readonly VITE_SERVICE_URL?: string
  readonly VITE_SHARE_URL?: string
  readonly VITE_CHAT_URL?: string
  readonly VITE_CAPTCHA_PREFIX?: string
  readonly VITE_CAPTCHA_SCENE_ID?: string
  readonly VITE_CAPTCHA_SDK_URL?: string
  readonly VITE_PICTURE_HOSTS?: string
  readonly VITE_COPYRIGHT?: string
  readonly VITE_APP_ID?: string
  readonly VITE_APP_VERSION?: string
}
