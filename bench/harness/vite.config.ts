import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'
import { benchPreviews } from './previewImage.ts'

// The bench harness: its own page, built apart from the app (never into dist/ or
// dist-demo/). It serves the preview pictures the cards load itself.
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: './',
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false }), benchPreviews()],
  resolve: { alias: { '@': fileURLToPath(new URL('../../src', import.meta.url)) } },
  define: { __QV_DEMO__: 'true' },
  build: { target: 'chrome87', emptyOutDir: true, sourcemap: false },
  logLevel: 'warn',
})
