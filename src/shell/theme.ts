import { useEventListener } from '@vueuse/core'
import { prefs } from '@/bridge/prefs'

/**
 * The theme flag. The text "true" under "lightMode" selects the dark palette, marked by
 * the class "light-theme" (the name is historical: the hub's switch is "Dark Mode").
 */
export const THEME_KEY = 'lightMode'
export const DARK_CLASS = 'light-theme'
/** Page-level event the hub sends its embedded storage section on every theme change. */
export const STORAGE_SECTION_THEME_EVENT = 'storage-section-theme'

/** Every screen but the hub: dark only when "true" is stored; a missing value is light. */
export function storedDarkPalette(): boolean {
  return prefs.get(THEME_KEY) === 'true'
}

/** The hub's reading: a missing value counts as dark. */
export function hubDarkPalette(): boolean {
  const stored = prefs.get(THEME_KEY)
  return stored === null ? true : stored === 'true'
}

export function storeTheme(dark: boolean): void {
  prefs.set(THEME_KEY, dark ? 'true' : 'false')
}

/** Sets or clears "light-theme" on an element (the page body when none is given). */
export function setThemeClass(dark: boolean, element: Element | null | undefined = typeof document === 'undefined' ? null : document.body): void {
  element?.classList.toggle(DARK_CLASS, dark)
}

/**
 * The root's step before the first screen renders: the page takes the stored palette, so
 * whichever screen loads first (a reload lands on any route) and the tab bar agree with it.
 * Screens that set the class themselves on mount read the same value; the hub, which counts
 * a missing value as dark, sets its own.
 */
export function applyStoredTheme(): void {
  setThemeClass(storedDarkPalette())
}

export function sendStorageSectionTheme(dark: boolean): void {
  window.dispatchEvent(new CustomEvent<boolean>(STORAGE_SECTION_THEME_EVENT, { detail: dark }))
}

/**
 * The hub's step on mount and on every "Dark Mode" change: tell the storage section,
 * mark its own container and the page body, and store the flag.
 */
export function applyHubTheme(dark: boolean, container?: Element | null): void {
  sendStorageSectionTheme(dark)
  setThemeClass(dark, container)
  setThemeClass(dark)
  storeTheme(dark)
}

/** Follows "storage-section-theme" while the calling scope lives; details that are not booleans are ignored. */
export function useStorageSectionTheme(onTheme: (dark: boolean) => void): () => void {
  return useEventListener(window, STORAGE_SECTION_THEME_EVENT, (event: Event) => {
    const detail = (event as CustomEvent<unknown>).detail
    if (typeof detail === 'boolean') onTheme(detail)
  })
}
