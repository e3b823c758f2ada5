import { createRouter, createWebHashHistory, type Router, type RouterHistory, type RouteRecordRaw } from 'vue-router'
import { EntryOffsets } from './entryOffsets'
import { readMainScroll, setMainScroll } from './mainScroll'
import { ROUTES, scrollTargetFor, startsAtTop } from './navigation'

export const routes: RouteRecordRaw[] = [
  { path: ROUTES.root, redirect: ROUTES.recordings },
  { path: ROUTES.support, name: 'remotecontrol', component: () => import('@/settings/remotecontrol.vue') },
  { path: ROUTES.home, name: 'home', component: () => import('@/settings/home.vue') },
  { path: ROUTES.recordingSettings, name: 'RecordingSettings', component: () => import('@/settings/RecordingSettings.vue') },
  { path: ROUTES.sentrySettings, name: 'SentrySettings', component: () => import('@/settings/SentrySettings.vue') },
  { path: ROUTES.wifiSettings, name: 'WifiSettings', component: () => import('@/storage/WifiSettings.vue') },
  { path: ROUTES.storageManager, name: 'StorageManager', component: () => import('@/storage/StorageManager.vue') },
  { path: ROUTES.recordings, name: 'RecordingsPage', component: () => import('@/recordings/RecordingsPage.vue') },
]

/** Field of the view's history state that names the entry (kept beside the router's own fields). */
export const ENTRY_STATE_KEY = 'qvEntry'
let entrySequence = 0

function readEntryId(): string | undefined {
  try {
    const state: unknown = window.history.state
    const id = state !== null && typeof state === 'object' ? (state as Record<string, unknown>)[ENTRY_STATE_KEY] : undefined
    return typeof id === 'string' ? id : undefined
  } catch {
    return undefined
  }
}

/**
 * The id of the current history entry, given to it on its first visit. The time keeps ids
 * apart from those of entries made before a reload, which stay in the view's history.
 */
function currentEntryId(): string | undefined {
  const known = readEntryId()
  if (known !== undefined) return known
  const id = `${Date.now().toString(36)}.${(entrySequence++).toString(36)}`
  try {
    const state: unknown = window.history.state
    window.history.replaceState({ ...(state !== null && typeof state === 'object' ? state : {}), [ENTRY_STATE_KEY]: id }, '')
    return id
  } catch {
    return undefined
  }
}

/**
 * The scroll rule: the page itself never scrolls, the main content area does. Its offset
 * is remembered per history entry when a screen is left, so two entries of the same
 * screen keep their own. A step back or forward restores the entry's offset once the
 * screen is drawn; the hub's settings screens and the storage manager start at the top.
 * Every other arrival starts at the top before the new screen is drawn, so a screen that
 * restores an offset of its own while it mounts (the hub) keeps it.
 */
export function createAppRouter(history: RouterHistory = createWebHashHistory()): Router {
  const offsets = new EntryOffsets()
  let entry: string | undefined
  let stepping = false
  let arrived: number | undefined
  let ready = false
  let missed: string | undefined
  // Only steps through the history come this way; a hash set by hand arrives with delta 0.
  history.listen((to, _from, info) => {
    stepping = info.delta !== 0
    if (!ready) missed = to
  })
  const router = createRouter({
    history,
    routes,
    // Runs once the new screen has been drawn.
    scrollBehavior(to) {
      if (startsAtTop(to.path) || arrived !== undefined) setMainScroll(scrollTargetFor(to.path, arrived), { instant: true })
      return false
    },
  })
  router.beforeEach((_to, from) => {
    if (from.matched.length > 0) offsets.leave(entry, readMainScroll())
  })
  router.afterEach((_to, _from, failure) => {
    const step = stepping
    stepping = false
    if (failure) return
    entry = currentEntryId()
    arrived = offsets.arrive(entry, step)
    if (arrived === undefined) setMainScroll(0, { instant: true })
  })
  // The router follows the address only once its first navigation has ended, and that
  // navigation writes its own address back: an address changed while the first screen was
  // loading would be lost, so it is taken up then.
  router
    .isReady()
    .then(() => {
      ready = true
      if (missed !== undefined && missed !== router.currentRoute.value.fullPath) return router.replace(missed)
    })
    .catch(() => undefined)
  return router
}
