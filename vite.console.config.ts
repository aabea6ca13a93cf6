// The operator console: its own small build under /operator/, apart from the
// phone client's bundle. `vite build` of the client builds it too (see
// build/consoleBuild.ts); alone: `vite build -c vite.console.config.ts`.
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'

export default defineConfig({
  root: fileURLToPath(new URL('./console', import.meta.url)),
  base: '/operator/',
  publicDir: false,
  // the texts and the pieces the client and the service share
  resolve: { alias: { '@shared': fileURLToPath(new URL('./shared', import.meta.url)) } },
  // /img/… is the client's own picture, served beside the console, not a module
  plugins: [vue({ template: { transformAssetUrls: { includeAbsolute: false } } })],
  build: { outDir: fileURLToPath(new URL('./dist/operator', import.meta.url)), emptyOutDir: true, target: 'es2020' },
  server: { proxy: { '/operator/api': 'http://127.0.0.1:8080', '/img': 'http://127.0.0.1:8080' } },
})
