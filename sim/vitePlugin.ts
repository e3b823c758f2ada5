import type { Plugin } from 'vite'

/**
 * Adds the simulated host to the development server and the demo build: a module
 * script placed before the app's own, so the fake `Android` exists before start-up.
 * The production build never sees this plugin enabled, so not a byte of `sim/` ships.
 */
export function simulatedHost(options: { enabled: boolean }): Plugin {
  return {
    name: 'qv-simulated-host',
    transformIndexHtml: {
      order: 'pre',
      handler(html) {
        if (!options.enabled) return html
        return html.replace(
          '<script type="module" src="./src/main.ts"></script>',
          '<script type="module" src="./sim/install.ts"></script>\n    <script type="module" src="./src/main.ts"></script>',
        )
      },
    },
  }
}
