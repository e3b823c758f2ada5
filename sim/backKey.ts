import type { SimContext } from './core'

/** The hardware back key: the host asks the page first, and closes the app when it declines. */
export function backKey(sim: SimContext): void {
  sim.action('back', {
    group: 'Car',
    label: 'Hardware Back',
    run: () => {
      const handled = sim.fire('onAndroidBackPressed')
      if (handled !== true) console.info('[sim] back key not handled: the host would close the view')
    },
  })
}
