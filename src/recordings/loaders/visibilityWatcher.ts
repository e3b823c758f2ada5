import { toValue, type MaybeRefOrGetter } from 'vue'

/**
 * One shared IntersectionObserver over many elements, rooted at the results scroll
 * area and widened by 150 px above and below (or by the margin given). Made on first use; made anew when the
 * root element has been replaced, so a re-created scroll area keeps working.
 */
export interface VisibilityWatcher {
  /** Starts watching; false when the platform has no visibility observer (the caller acts at once). */
  watch(el: Element): boolean
  unwatch(el: Element): void
  disconnect(): void
}

export const VISIBILITY_MARGIN = '150px 0px'

export function createVisibilityWatcher(
  root: MaybeRefOrGetter<HTMLElement | null | undefined>,
  report: (el: Element, inside: boolean) => void,
  margin: string = VISIBILITY_MARGIN,
): VisibilityWatcher {
  let observer: IntersectionObserver | undefined
  let observedRoot: HTMLElement | null = null
  const watched = new Set<Element>()

  const make = (Observer: typeof IntersectionObserver, currentRoot: HTMLElement | null) => {
    observer?.disconnect()
    observedRoot = currentRoot
    observer = new Observer(
      (entries) => {
        for (const entry of entries) {
          if (!watched.has(entry.target)) continue
          try {
            report(entry.target, entry.isIntersecting)
          } catch (error) {
            console.warn('[visibility] report failed', error)
          }
        }
      },
      { root: currentRoot, rootMargin: margin, threshold: 0 },
    )
    for (const el of watched) observer.observe(el)
  }

  return {
    watch(el) {
      const Observer = typeof window !== 'undefined' ? window.IntersectionObserver : undefined
      if (typeof Observer !== 'function') return false
      let currentRoot: HTMLElement | null
      try {
        currentRoot = toValue(root) ?? null
      } catch {
        currentRoot = null
      }
      watched.add(el)
      if (!observer || currentRoot !== observedRoot) make(Observer, currentRoot)
      else observer.observe(el)
      return true
    },
    unwatch(el) {
      if (!watched.delete(el)) return
      observer?.unobserve(el)
    },
    disconnect() {
      observer?.disconnect()
      observer = undefined
      observedRoot = null
      watched.clear()
    },
  }
}
