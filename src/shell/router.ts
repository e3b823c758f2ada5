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

/**
 * The scroll rule: the page itself never scrolls, the main content area does. Its offset
 * is remembered per path when a screen is left. A step back or forward (the router hands
 * `scrollBehavior` a saved position only then) restores it; the hub's settings screens and
 * the storage manager start at the top, and every new entry starts at the top.
 */
export function createAppRouter(history: RouterHistory = createWebHashHistory()): Router {
  const saved = new Map<string, number>()
  const router = createRouter({
    history,
    routes,
    // Runs once the new screen has been drawn.
    scrollBehavior(to, _from, savedPosition) {
      const step = savedPosition !== null && savedPosition !== undefined
      setMainScroll(scrollTargetFor(to.path, step ? saved.get(to.path) : undefined), { instant: true })
      return false
    },
  })
  router.beforeEach((_to, from) => {
    if (from.matched.length > 0) saved.set(from.path, readMainScroll())
  })
  return router
}
