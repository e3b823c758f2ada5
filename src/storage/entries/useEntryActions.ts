import { computed, ref, shallowRef, type Ref } from 'vue'
import { useTimeoutFn } from '@vueuse/core'
import type { StorageManagerTexts } from '@/i18n/storageManager'
import type { StorageEntry, StorageMode } from '../manager/types'
import { confirmMessage, deleteNotice, entryActions, folderOf, type DeleteResult, type EntryActionKey, type Notice } from './rules'

/** How long a notice stays after it was last shown. */
export const NOTICE_MS = 5000

export interface EntryActionsOptions {
  texts: StorageManagerTexts
  language: string
  mode: Ref<StorageMode>
  /** Sends `storageDelete`; settles with the answer whatever its `ok`, fails with the channel's message. */
  requestDelete: (path: string) => Promise<Record<string, unknown>>
  /** Scans a folder (also returns the screen to browse mode). */
  scan: (path: string) => void
  /** Reloads the volumes and the list after a delete. */
  refresh: () => void
  /** False once the screen is left: late answers change nothing. */
  isAlive: () => boolean
}

/**
 * What can be done to one listed entry: the actions sheet, the delete confirmation, the
 * deletion itself (one at a time) and the notice reporting it. A delete request is sent
 * only from the confirmation's own button.
 */
export function useEntryActions(options: EntryActionsOptions) {
  const { texts, language } = options
  const busyPath = ref('')
  const notice = shallowRef<Notice | null>(null)
  const sheetOpen = ref(false)
  const selected = shallowRef<StorageEntry | null>(null)
  const confirmOpen = ref(false)
  /** The entry the confirmation asks about; fixed when it opens. */
  const confirming = shallowRef<StorageEntry | null>(null)

  const actions = computed(() => (selected.value ? entryActions(selected.value, options.mode.value, texts) : []))
  const confirmText = computed(() => (confirming.value ? confirmMessage(confirming.value, texts, language) : ''))

  const noticeTimer = useTimeoutFn(() => (notice.value = null), NOTICE_MS, { immediate: false })

  /** A new notice replaces the shown one and lives a full 5 s. */
  function showNotice(next: Notice): void {
    notice.value = next
    noticeTimer.stop()
    noticeTimer.start()
  }

  function tapEntry(entry: StorageEntry): void {
    if (busyPath.value) return
    selected.value = entry
    sheetOpen.value = true
  }

  function closeSheet(): void {
    sheetOpen.value = false
  }

  function choose(key: EntryActionKey): void {
    const entry = selected.value
    if (!entry) return
    const action = actions.value.find((a) => a.key === key)
    if (!action || action.disabled) return
    sheetOpen.value = false
    if (key === 'open') options.scan(entry.path)
    else if (key === 'reveal') options.scan(folderOf(entry.path))
    else {
      confirming.value = entry
      confirmOpen.value = true
    }
  }

  function cancelConfirm(): void {
    confirmOpen.value = false
  }

  async function confirmDelete(): Promise<void> {
    const entry = confirming.value
    if (!confirmOpen.value || !entry || busyPath.value) return
    confirmOpen.value = false
    busyPath.value = entry.path
    let result: DeleteResult
    try {
      result = { answer: await options.requestDelete(entry.path) }
    } catch (error) {
      result = { failure: error instanceof Error ? error.message : String(error) }
    }
    // Once the screen is left the answer is not waited for (the channel drops it); a late
    // one that still arrives here changes nothing.
    if (!options.isAlive()) return
    showNotice(deleteNotice(result, texts, language))
    busyPath.value = ''
    options.refresh()
  }

  return {
    busyPath,
    notice,
    sheetOpen,
    selected,
    actions,
    confirmOpen,
    confirming,
    confirmText,
    tapEntry,
    closeSheet,
    choose,
    cancelConfirm,
    confirmDelete,
    showNotice,
    stopNotice: () => noticeTimer.stop(),
  }
}

export type EntryActions = ReturnType<typeof useEntryActions>
