import { sessionPrefs } from '@/bridge/prefs'

/**
 * The shell's main content area: the scrolling element every screen is mounted in.
 * Screens read, save and reset its offset through these helpers; each one is a no-op
 * (reading 0) while the area does not exist.
 */
export const MAIN_CONTENT_ID = 'qv-main'

export function mainContentArea(): HTMLElement | null {
  return typeof document === 'undefined' ? null : document.getElementById(MAIN_CONTENT_ID)
}

/** The area's scroll offset in px, 0 when there is no area. */
export function readMainScroll(): number {
  const area = mainContentArea()
  return area ? area.scrollTop : 0
}

/**
 * Sets the offset. The area normally scrolls smoothly; `instant` jumps there and turns
 * smooth scrolling back on after a 0 ms timer.
 */
export function setMainScroll(top: number, options: { instant?: boolean } = {}): boolean {
  const area = mainContentArea()
  if (!area) return false
  const target = Number.isFinite(top) && top > 0 ? top : 0
  if (options.instant) {
    area.style.scrollBehavior = 'auto'
    // A jump to where the area already is does nothing, and a smooth scroll asked for just
    // before, not yet under way, would then run on (Chromium 87): a pixel's move first cancels it.
    if (Math.abs(area.scrollTop - target) < 1) area.scrollTop = target > 0 ? target - 1 : 1
    area.scrollTop = target
    window.setTimeout(() => area.style.removeProperty('scroll-behavior'), 0)
  } else {
    area.scrollTop = target
  }
  return true
}

/** Jumps to the top at once, without the scrolling animation. */
export function resetMainScroll(): void {
  setMainScroll(0, { instant: true })
}

/** Stores the current offset as decimal text under a per-session key (a failure to store is ignored). */
export function saveMainScroll(key: string): number {
  const top = Math.round(readMainScroll())
  sessionPrefs.set(key, String(top))
  return top
}
