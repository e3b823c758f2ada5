import { onBeforeUnmount, onMounted } from 'vue'
import { useEventListener } from '@vueuse/core'
import { installPageCallback } from '@/bridge'

const NAV_KEYS = ['Tab', 'ArrowUp', 'ArrowDown', 'ArrowLeft', 'ArrowRight']

/**
 * Keyboard navigation: Tab or an arrow anywhere in the screen sets the flag, a pointer press
 * clears it; the screen suppresses the context menu. The flag only shows focus outlines (in
 * the dialogs and the player too, which steering-wheel keys reach as well): nothing behind a
 * dialog changes with it, the grid stays windowed and follows the focus itself.
 */
export function usePageKeys(root: { value: HTMLElement | null }, keyboardNav: { value: boolean }): void {
  useEventListener(root as never, 'keydown', (event: KeyboardEvent) => {
    if (NAV_KEYS.indexOf(event.key) >= 0) keyboardNav.value = true
  })
  useEventListener(root as never, 'pointerdown', () => {
    keyboardNav.value = false
  })
  useEventListener(root as never, 'contextmenu', (event: Event) => event.preventDefault())
}

export interface PageLifecycle {
  /** Run in this order on mount, before the back key is installed. */
  mount: Array<() => void>
  /** The back key (`__qvRecordingsBack`); false once the screen is closed. */
  back: () => boolean
  isClosed: () => boolean
  /** After the back key is installed (the first listing load). */
  started: () => void
  /** Run in this order on removal; a failing step does not keep the later ones from running. */
  removal: Array<() => void>
}

/** Mount and removal of the screen, each step in its place. */
export function usePageLifecycle(steps: PageLifecycle): void {
  let removeBack: (() => void) | undefined
  onMounted(() => {
    for (const step of steps.mount) step()
    removeBack = installPageCallback('__qvRecordingsBack', () => {
      if (steps.isClosed()) return false
      try {
        return steps.back()
      } catch (error) {
        console.warn('[recordings] back key failed', error)
        return false
      }
    })
    steps.started()
  })
  onBeforeUnmount(() => {
    // One failing step must not keep the later ones (channel, back key) alive.
    for (const step of steps.removal.concat(() => removeBack?.())) {
      try {
        step()
      } catch (error) {
        console.warn('[recordings] removal step failed', error)
      }
    }
  })
}
