/** Routes and the rules of the tab bar, the back key and scrolling, without the DOM. */

export const ROUTES = {
  root: '/',
  recordings: '/recordings',
  home: '/home',
  support: '/settings',
  recordingSettings: '/recording-settings',
  sentrySettings: '/sentry-settings',
  wifiSettings: '/wifi-settings',
  storageManager: '/storage-manager',
} as const

/** Paths on which the tab bar is hidden ("/" only until the redirect completes). */
export const TAB_BAR_HIDDEN_PATHS = ['/splash', '/auto-start-disable', '/usb-debug', '/login', '/'] as const

/** Settings screens reached from the hub: they start at the top and keep "Settings" active. */
const SUB_SETTINGS = [ROUTES.recordingSettings, ROUTES.sentrySettings, ROUTES.wifiSettings] as const

export type TabPosition = 1 | 2 | 3

export function isTabBarShown(path: string): boolean {
  return (TAB_BAR_HIDDEN_PATHS as readonly string[]).indexOf(path) === -1
}

/** "/recordings" 2, "/settings" 3, every other path (the hub and its screens) 1. */
export function activeTabFor(path: string): TabPosition {
  if (path === ROUTES.recordings) return 2
  if (path === ROUTES.support) return 3
  return 1
}

/** The current path from an address fragment: "#" dropped, a query cut off, "/" when empty. */
export function pathFromHash(hash: string): string {
  const fragment = hash.charAt(0) === '#' ? hash.slice(1) : hash
  const path = fragment.split('?')[0]
  return path === '' ? '/' : path
}

/** The hub's settings screens and the storage manager start at the top, even on a history step. */
export function startsAtTop(path: string): boolean {
  return path === ROUTES.storageManager || (SUB_SETTINGS as readonly string[]).indexOf(path) !== -1
}

/** Where the main content area scrolls after a navigation: a saved offset (history step) or the top. */
export function scrollTargetFor(path: string, saved: number | undefined): number {
  if (startsAtTop(path)) return 0
  return saved !== undefined && saved > 0 ? saved : 0
}

/** What the back key needs from the page; each effect is injected so the rules stay testable. */
export interface BackKeyContext {
  /** The update flow's step: true when it consumed the key (dialog up or in an unknown phase). */
  consumeByUpdate(): boolean
  path: string
  historyLength: number
  /** The recordings screen's hook: undefined when not installed; a throw counts as false. */
  recordingsBack(): boolean | undefined
  /** The storage manager's hook, likewise. */
  storageBack(): boolean | undefined
  /** The settings hub's hook, likewise: true when it closed a dialog of its own. */
  homeBack(): boolean | undefined
  /** The hook of the screens reached from the hub, likewise: true when it closed a sheet or editor of its own. */
  settingsBack(): boolean | undefined
  goBack(): void
  /** Adds a history entry. */
  push(path: string): void
  /** Replaces the current history entry. */
  replace(path: string): void
}

/** The hardware back key: true when the page handled it, false to let the host apply its default. */
export function handleBackKey(ctx: BackKeyContext): boolean {
  if (ctx.consumeByUpdate()) return true
  const path = ctx.path
  if (path === ROUTES.recordings) {
    if (ctx.recordingsBack() !== true) ctx.push(ROUTES.home)
    return true
  }
  if (path === ROUTES.storageManager) {
    if (ctx.storageBack() === true) return true
    if (ctx.historyLength > 1) ctx.goBack()
    else ctx.replace(ROUTES.recordingSettings)
    return true
  }
  if ((SUB_SETTINGS as readonly string[]).indexOf(path) !== -1) {
    // A sheet or the zone editor is drawn in the page: the key closes it before it leaves.
    if (ctx.settingsBack() === true) return true
    if (ctx.historyLength > 1) ctx.goBack()
    else ctx.push(ROUTES.home)
    return true
  }
  // The hub's dialogs are drawn in the page: the key closes them rather than the view.
  if (path === ROUTES.home) return ctx.homeBack() === true
  return false
}
