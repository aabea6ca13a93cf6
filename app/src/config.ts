// Build-time configuration, the one reader of `import.meta.env`. Every value
// can be set through Vite's environment variables; the defaults point at the
// stand-in services on the same origin.
const env = import.meta.env

/** Base address of the main service; always ends with "/". */
export const baseUrl: string = withTrailingSlash(env.VITE_BASE_URL || '/')
/** Base address of the auxiliary service; never ends with "/". */
export const serviceUrl: string = (env.VITE_SERVICE_URL || '/aux').replace(/\/+$/, '')
/** The fixed image code that every login request carries. */
export const loginImageCode: string = env.VITE_LOGIN_IMAGE_CODE || '8888'
export const wechatAppId: string = env.VITE_WECHAT_APP_ID || ''
export const f2poolUrl: string = env.VITE_F2POOL_URL || 'https://www.f2pool.com/'
/** Where the app's own files are served from (Vite's `base`); ends with "/". */
export const appBase: string = env.BASE_URL
/** A production build (not the development server). */
export const isProduction: boolean = env.PROD

function withTrailingSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`
}
