import type { Plugin } from 'vite'
import { resolve } from 'node:path'
import { mediaMiddleware } from './recordings/mediaServer.ts'

/**
 * Adds the simulated host to the development server and the demo build: a module
 * script placed before the page's own (the interface's or the host check's), so the
 * fake `Android` exists before start-up, and the host's media (previews, detection
 * images, clips) on both the development and the preview server under `…/__sim/media/`.
 * The production build never sees this plugin enabled, so not a byte of `sim/` ships.
 */
export function simulatedHost(options: { enabled: boolean }): Plugin {
  let root = process.cwd()
  const media = () => mediaMiddleware({ mediaDir: resolve(root, 'sim/media') })
  return {
    name: 'qv-simulated-host',
    configResolved(config) {
      root = config.root
    },
    configureServer(server) {
      if (options.enabled) server.middlewares.use(media())
    },
    configurePreviewServer(server) {
      if (options.enabled) server.middlewares.use(media())
    },
    transformIndexHtml: {
      order: 'pre',
      handler(html) {
        if (!options.enabled) return html
        // Before the page's own entry: the interface's, or the host check's.
        return html.replace(
          /<script type="module" src="\.\/src\/(main\.ts|hostCheck\/main\.ts)"><\/script>/,
          (entry) => `<script type="module" src="./sim/install.ts"></script>\n    ${entry}`,
        )
      },
    },
  }
}
