// The web app manifest: what a browser needs to install the app to the home
// screen (name, icons, standalone display, colours from the app's theme).
// The icons are drawn from the emblem by build/appIcons.ts.
import type { ManifestOptions } from 'vite-plugin-pwa'
import { themeVars } from '../app/src/theme'

export const webManifest: Partial<ManifestOptions> = {
  id: '/',
  name: 'Corvala',
  short_name: 'Corvala',
  description: 'Corvala 算力投资 · Corvala hashpower investment',
  lang: 'zh-CN',
  dir: 'ltr',
  start_url: '/',
  scope: '/',
  display: 'standalone',
  orientation: 'portrait',
  theme_color: themeVars.primaryColor,
  background_color: themeVars.background,
  icons: [
    { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
    { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
    { src: '/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
  ],
}
