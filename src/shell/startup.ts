import { createApp, type App as VueApp, type Component } from 'vue'
import type { Router } from 'vue-router'

/** Prefix of the line that replaces the page when the interface cannot start. */
export const STARTUP_ERROR_PREFIX = 'The interface could not start: '

export function showStartupError(error: unknown): void {
  const line = document.createElement('div')
  line.style.cssText = 'color:#d32f2f;padding:20px;font:16px/1.4 sans-serif'
  line.textContent = `${STARTUP_ERROR_PREFIX}${error instanceof Error ? error.message : String(error)}`
  document.body.replaceChildren(line)
}

export interface StartOptions {
  root: Component
  /** Registers the toolkit (its own texts). */
  installToolkit: (app: VueApp) => void
  createRouter: () => Router
  target: string | Element
}

/**
 * Creates the interface, installs the router and mounts it. A failure in any step, the
 * root's own creation included, replaces the page with the start-up line. Vue only logs
 * errors of a component's setup or first render in a production build, so mount would
 * not throw: they are caught here while the root mounts.
 */
export function startInterface(options: StartOptions): VueApp | undefined {
  let app: VueApp | undefined
  let failure: { error: unknown } | undefined
  try {
    app = createApp(options.root)
    app.config.errorHandler = (error) => {
      if (!failure) failure = { error }
    }
    options.installToolkit(app)
    app.use(options.createRouter())
    const target = typeof options.target === 'string' ? document.querySelector(options.target) : options.target
    // Vue only warns about a missing mount point and leaves the page blank.
    if (!target) throw new Error(`no element ${String(options.target)} to start in`)
    app.mount(target)
    if (failure) throw failure.error
    // After start-up, errors take Vue's usual way (logged to the console).
    app.config.errorHandler = undefined
    return app
  } catch (error) {
    console.error('[start-up]', error)
    try {
      app?.unmount()
    } catch {
      /* a root that never mounted has nothing to tear down */
    }
    showStartupError(error)
    return undefined
  }
}
