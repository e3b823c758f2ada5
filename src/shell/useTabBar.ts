/*
 * Keeps a tab bar in step with the router: a watcher on the route path recomputes the active
 * position and re-reads the labels, and visibility is computed from the same path. Selecting a tab
 * pushes a route, after which the watcher follows the new path.
 */
import { computed, ref, watch } from 'vue'
import { useRoute, useRouter } from 'vue-router'
import { pickTable } from '@/i18n/languages'
import { recordingsTexts } from '@/i18n/recordings'
import { activeTabFor, isTabBarShown, ROUTES, type TabPosition } from './navigation'

/** The tab bar's state: labels re-read on every route change, the active position, and whether it shows. */
export function useTabBar() {
  const route = useRoute()
  const router = useRouter()
  const active = ref<TabPosition>(activeTabFor(route.path))
  const labels = ref(readLabels())
  const shown = computed(() => isTabBarShown(route.path))

  function readLabels() {
    const texts = pickTable(recordingsTexts)
    return { settings: texts.settingsTitle, recordings: texts.title, support: texts.supportTitle }
  }

  watch(
    () => route.path,
    (path) => {
      active.value = activeTabFor(path)
      labels.value = readLabels()
    },
    { immediate: true },
  )

  function go(path: string): void {
    // The push is not awaited, so a rejected navigation has to end here as a warning or it would
    // surface as an unhandled rejection.
    router.push(path).catch((error: unknown) => console.warn('[tabs] navigation failed', error))
  }

  function select(position: TabPosition): void {
    if (position === 1) {
      go(ROUTES.home)
      active.value = 1
    } else if (position === 2) {
      go(ROUTES.recordings)
    } else {
      go(ROUTES.support)
      active.value = 3
    }
  }

  return { active, labels, shown, select }
}
