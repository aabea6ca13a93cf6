import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { VitePWA } from 'vite-plugin-pwa'
import { fileURLToPath } from 'node:url'
import { readFileSync } from 'node:fs'
import { vantIconFont } from './build/vantIconFont'
import { appComponents } from './build/components'
import { pagePolicy } from './build/pagePolicy'
import { devPageHeaders } from './build/devPageHeaders'
import { devProxy } from './build/devProxy'
import { consoleBuild } from './build/consoleBuild'
import { precompress } from './build/precompress'
import { preloadScreen } from './build/preloadScreen'
import { startAfterFirstPaintPlugin } from './build/startAfterFirstPaint'
import { webManifest } from './build/webManifest'

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string }

export default defineConfig(() => ({
  root: 'app',
  envDir: fileURLToPath(new URL('.', import.meta.url)),
  publicDir: 'public',
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    // Every screen and Vant component is written with setup(): the options API is dead weight.
    __VUE_OPTIONS_API__: 'false',
  },
  resolve: { alias: { '@': fileURLToPath(new URL('./app/src', import.meta.url)), '@shared': fileURLToPath(new URL('./shared', import.meta.url)) } },
  plugins: [
    vantIconFont(),
    pagePolicy(),
    devPageHeaders(),
    vue(),
    appComponents(),
    VitePWA({
      injectRegister: null,
      registerType: 'autoUpdate',
      manifest: webManifest,
      // the launcher keeps the installed icons itself: the app's start needs none of them
      includeManifestIcons: false,
      workbox: {
        // The shell and every screen's code and pictures, so the app starts (and
        // opens any screen) without a network. The services' replies are never
        // cached: a screen offline says so instead of showing old figures.
        globPatterns: ['**/*.{js,css,html,svg,png,woff2,webmanifest}'],
        // the operator console is a page set of its own, never the phone client's
        globIgnores: ['**/node_modules/**/*', 'operator/**', 'icons/**'],
        navigateFallbackDenylist: [/^\/api/, /^\/aux/, /^\/dev/, /^\/uploads/, /^\/wap\//, /^\/operator/],
      },
    }),
    preloadScreen({ screen: 'app/src/home/index.vue', pagesFile: 'app/src/pages.ts' }),
    startAfterFirstPaintPlugin(),
    consoleBuild(),
    precompress(),
  ],
  build: {
    outDir: fileURLToPath(new URL('./dist', import.meta.url)),
    emptyOutDir: true,
    target: 'es2020',
    // The browsers we serve know <link rel="modulepreload"> themselves. A lazy
    // screen's import names only its CSS: the chunks it imports are listed in
    // screen-files.json, fetched ahead when idle and linked at its opening
    // (shell/prefetch.ts), which keeps a hundred lists of file names out of the entry.
    modulePreload: { polyfill: false, resolveDependencies: (_file, deps) => deps.filter((dep) => dep.endsWith('.css')) },
    rollupOptions: {
      // the app, and the main service's own small pages (no Vue in them)
      input: {
        main: fileURLToPath(new URL('./app/index.html', import.meta.url)),
        register: fileURLToPath(new URL('./app/wap/index/register.html', import.meta.url)),
        service: fileURLToPath(new URL('./app/wap/index/service.html', import.meta.url)),
      },
      // The entry names every screen's chunk and its CSS: bare hashes keep that list short.
      output: { chunkFileNames: 'assets/[hash].js', assetFileNames: 'assets/[hash][extname]' },
    },
  },
  server: { proxy: devProxy() },
}))
