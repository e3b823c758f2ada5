import { nextTick } from 'vue'
import { createRouter, createWebHashHistory, type Router, type RouterHistory, type RouteRecordRaw } from 'vue-router'
import { readMainScroll, setMainScroll } from './mainScroll'
import { ROUTES, scrollTargetFor } from './navigation'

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

/** The history entry's position as the router numbers it. */
function historyPosition(): number | undefined {
  const state = window.history.state as { position?: unknown } | null
  return state && typeof state.position === 'number' ? state.position : undefined
}

/**
 * The scroll rule: the page itself never scrolls, the main content area does. Its offset
 * is remembered per history entry when leaving it; a step back or forward restores it,
 * the hub's settings screens and the storage manager start at the top, and every new
 * entry starts at the top. The router lives as long as the page, so do its listeners.
 */
function installScrollRule(router: Router): void {
  const saved = new Map<number, number>()
  let current = historyPosition()
  let historyStep = false

  window.addEventListener('popstate', () => {
    historyStep = true
  })
  router.beforeEach(() => {
    if (current !== undefined) saved.set(current, readMainScroll())
  })
  router.afterEach((to, _from, failure) => {
    const step = historyStep
    historyStep = false
    if (failure) return
    current = historyPosition()
    const target = scrollTargetFor(to.path, step && current !== undefined ? saved.get(current) : undefined)
    // Once the new screen has been drawn.
    void nextTick(() => setMainScroll(target, { instant: true }))
  })
}

export function createAppRouter(history: RouterHistory = createWebHashHistory()): Router {
  const router = createRouter({ history, routes })
  installScrollRule(router)
  return router
}
