import { useRouter } from 'vue-router'
import { installPageCallback, pageCallback } from '@/bridge/callbacks'
import type { PageCallbackName } from '@/bridge/contract'
import { handleBackKey, pathFromHash } from './navigation'

/** A screen's back hook: undefined when not installed; a throw counts as "not consumed". */
function callScreenHook(name: Extract<PageCallbackName, '__qvRecordingsBack' | '__qvStorageBack' | '__qvHomeBack' | '__qvSettingsBack'>): boolean | undefined {
  const hook = pageCallback(name)
  if (!hook) return undefined
  try {
    return hook() === true
  } catch (error) {
    console.warn(`[back] ${name} threw`, error)
    return false
  }
}

/** Installs `onAndroidBackPressed` for the life of the page; `consumeByUpdate` is the update flow's step. */
export function useBackKey(consumeByUpdate: () => boolean): () => boolean {
  const router = useRouter()
  const navigate = (promise: Promise<unknown>) => promise.catch((error: unknown) => console.warn('[back] navigation failed', error))

  function onBack(): boolean {
    try {
      return handleBackKey({
        consumeByUpdate,
        path: pathFromHash(window.location.hash),
        historyLength: window.history.length,
        recordingsBack: () => callScreenHook('__qvRecordingsBack'),
        storageBack: () => callScreenHook('__qvStorageBack'),
        homeBack: () => callScreenHook('__qvHomeBack'),
        settingsBack: () => callScreenHook('__qvSettingsBack'),
        goBack: () => router.back(),
        push: (path) => void navigate(router.push(path)),
        replace: (path) => void navigate(router.replace(path)),
      })
    } catch (error) {
      // Never let the host's call fail; it then applies its own default.
      console.warn('[back] failed', error)
      return false
    }
  }

  installPageCallback('onAndroidBackPressed', onBack, { keep: true })
  return onBack
}
