import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'
import { posix } from 'node:path'
import { simulatedHost } from './sim/vitePlugin.ts'
import { CONNECT_SRC_PLACEHOLDER, updateServiceSettings } from './scripts/update-service.mjs'

// The maker's update service (QV_UPDATE_ORIGIN, QV_UPDATE_OVERRIDE_ORIGINS): the address built
// into the hub, and the only outside origins the page's policy lets it connect to.
const updateService = updateServiceSettings()

function updateServicePolicy(): Plugin {
  return {
    name: 'qv-update-service-policy',
    // Only the interface talks to the update service; the host check page keeps its own 'self'.
    transformIndexHtml(html, ctx) {
      if (posix.basename(ctx.path) !== 'index.html' && ctx.path !== '/') return html
      if (html.indexOf(CONNECT_SRC_PLACEHOLDER) === -1) throw new Error(`index.html: the policy lacks ${CONNECT_SRC_PLACEHOLDER}`)
      return html.replace(CONNECT_SRC_PLACEHOLDER, updateService.connectSrc)
    },
  }
}

// Vant's icon font CSS falls back to a CDN copy of the font; the head unit is offline
// and the bundle must not name any network address, so the remote source is dropped. The
// development server hands it over as a JS string (quotes escaped), hence the optional "\".
const REMOTE_FONT_SOURCE = /,?\s*url\(\\?["']?(?:https?:)?\/\/[^)]*\)\s*format\(\\?["'][^"'\\]*\\?["']\)/g

function stripRemoteFontSources(): Plugin {
  return {
    name: 'qv-strip-remote-font-sources',
    enforce: 'post',
    transform(code, id) {
      if (!id.includes('vant') || !/\.css($|\?)/.test(id)) return null
      const out = code.replace(REMOTE_FONT_SOURCE, '')
      return out === code ? null : { code: out, map: null }
    },
    // In a build the CSS has left the module graph by the time post transforms run (and the
    // source is protocol-relative, "//host/…"): drop it from the emitted style sheets too.
    generateBundle(_options, bundle) {
      for (const file of Object.values(bundle)) {
        if (file.type === 'asset' && file.fileName.endsWith('.css') && typeof file.source === 'string') {
          file.source = file.source.replace(REMOTE_FONT_SOURCE, '')
        }
      }
    },
  }
}

// Vant inlines its icon font into the style sheet as base64 (about 27 KB gzip of CSS that
// must be parsed before the first paint). A separate font file is fetched in parallel, only
// when an icon is drawn, and cached on its own.
function extractInlineIconFont(): Plugin {
  const INLINE_FONT = /url\(["']?data:font\/woff2;[^,)]*base64,([A-Za-z0-9+/=]+)["']?\)/g
  return {
    name: 'qv-extract-inline-icon-font',
    apply: 'build',
    generateBundle(_options, bundle) {
      const emitted = new Map<string, string>()
      for (const file of Object.values(bundle)) {
        if (file.type !== 'asset' || !file.fileName.endsWith('.css') || typeof file.source !== 'string') continue
        file.source = file.source.replace(INLINE_FONT, (_match, data: string) => {
          let name = emitted.get(data)
          if (!name) {
            const ref = this.emitFile({ type: 'asset', name: 'vant-icon.woff2', source: Buffer.from(data, 'base64') })
            name = this.getFileName(ref)
            emitted.set(data, name)
          }
          const relative = posix.relative(posix.dirname(file.fileName), name)
          return `url(${relative.indexOf('.') === 0 ? relative : `./${relative}`}) `
        })
      }
    },
  }
}

// Vant's icon style names all of its 260 glyphs, one rule each; the interface draws a few
// dozen. A rule is kept when its name is written as a string anywhere in the emitted code
// (templates compile `name="video-o"` to a string, as do the toolkit's own icons), so every
// icon that can be drawn keeps its rule.
function pruneUnusedIconRules(): Plugin {
  const ICON_RULE = /\.van-icon-([a-z0-9-]+):before\{content:"[^"]*"\}/g
  return {
    name: 'qv-prune-unused-icon-rules',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      const strings = new Set<string>()
      for (const file of Object.values(bundle)) {
        if (file.type !== 'chunk') continue
        for (const m of file.code.matchAll(/["'`]([a-z0-9-]+)["'`]/g)) strings.add(m[1])
      }
      for (const file of Object.values(bundle)) {
        if (file.type !== 'asset' || !file.fileName.endsWith('.css') || typeof file.source !== 'string') continue
        file.source = file.source.replace(ICON_RULE, (rule, name: string) => (strings.has(name) ? rule : ''))
      }
    },
  }
}

// Vue's production runtime prints a link to its error reference in warnings; the text
// is harmless but the bundle must name no network address at all.
function stripErrorReferenceLinks(): Plugin {
  return {
    name: 'qv-strip-error-reference-links',
    renderChunk(code) {
      const out = code.replace(/https:\/\/vuejs\.org\/error-reference\/#runtime-/g, 'vue runtime error ')
      return out === code ? null : { code: out, map: null }
    },
  }
}

const vantStyles = ['toast', 'dialog', 'tabbar', 'tabbar-item', 'badge', 'icon', 'loading', 'cell', 'cell-group', 'switch', 'action-sheet', 'popup', 'overlay', 'nav-bar', 'slider', 'progress', 'button', 'field', 'radio', 'radio-group', 'stepper', 'notify', 'empty'].map((n) => `vant/es/${n}/style/index`)

export default defineConfig(({ mode }) => ({
  base: './',
  plugins: [
    vue({ features: { optionsAPI: false } }),
    Components({ resolvers: [VantResolver()], dts: false }),
    stripRemoteFontSources(),
    stripErrorReferenceLinks(),
    extractInlineIconFont(),
    updateServicePolicy(),
    pruneUnusedIconRules(),
    simulatedHost({ enabled: mode !== 'production' }),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  define: { __QV_DEMO__: JSON.stringify(mode !== 'production'), __QV_UPDATE_ORIGIN__: JSON.stringify(updateService.origin) },
  optimizeDeps: { include: vantStyles },
  build: {
    target: 'chrome87',
    cssTarget: 'chrome87',
    outDir: mode === 'demo' ? 'dist-demo' : 'dist',
    emptyOutDir: true,
    sourcemap: false,
    manifest: true,
    // The host check for the native developers is a page of its own, linked from nowhere.
    rollupOptions: { input: { main: 'index.html', hostCheck: 'host-check.html' } },
    // Every engine the interface runs on preloads modules itself.
    modulePreload: { polyfill: false },
  },
  server: { port: 5173, host: '127.0.0.1' },
  preview: { port: 4173, host: '127.0.0.1' },
}))
