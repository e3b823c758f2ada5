/**
 * The persistent (`localStorage`) and per-session (`sessionStorage`) preference
 * stores. A web view may refuse storage (quota, privacy mode): nothing here throws.
 */
export interface PreferenceStore {
  get(key: string): string | null
  set(key: string, value: string): void
  remove(key: string): void
}

function wrap(pick: () => Storage): PreferenceStore {
  return {
    get(key) {
      try {
        return pick().getItem(key)
      } catch {
        return null
      }
    },
    set(key, value) {
      try {
        pick().setItem(key, value)
      } catch (error) {
        console.warn(`[prefs] could not store ${key}`, error)
      }
    },
    remove(key) {
      try {
        pick().removeItem(key)
      } catch {
        /* nothing stored to remove */
      }
    },
  }
}

export const prefs = wrap(() => window.localStorage)
export const sessionPrefs = wrap(() => window.sessionStorage)
