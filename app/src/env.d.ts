/// <reference types="vite/client" />
/// <reference types="vite-plugin-pwa/client" />

declare const __APP_VERSION__: string

/**
 * Merges with Vite's own interface only while this file has no top-level import or export, hence
 * the import nested inside the `*.vue` module below.
 */
interface ImportMetaEnv {
  readonly VITE_BASE_URL?: string
  readonly VITE_SERVICE_URL?: string
  readonly VITE_LOGIN_IMAGE_CODE?: string
  readonly VITE_WECHAT_APP_ID?: string
  readonly VITE_F2POOL_URL?: string
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
declare module '@vant/touch-emulator'
