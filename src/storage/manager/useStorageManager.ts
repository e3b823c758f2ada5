import { computed, onBeforeUnmount, onMounted, ref, shallowRef } from 'vue'
import { installPageCallback } from '@/bridge/callbacks'
import type { HostRequestChannel } from '@/bridge/requestChannel'
import { pickTable } from '@/i18n/languages'
import { storageManagerTexts } from '@/i18n/storageManager'
import { resetMainScroll } from '@/shell/mainScroll'
import type { SdFormatRequest, StorageVolume } from '../types'
import { useEntryActions } from '../entries/useEntryActions'
import { createStorageChannel } from './channel'
import { allSizesKnown, breadcrumbs, readEntries, readVolumes, reasonText, shareReference } from './rules'
import type { StorageEntry, StorageMode } from './types'

/** The largest-files request asks for this many; the list is never longer. */
export const LARGEST_COUNT = 30

export interface StorageManagerOptions {
  /** The stored language code (any text; unknown codes speak English). */
  language: string
  /** The request channel; the screen's own variant unless a test gives one. */
  channel?: HostRequestChannel
  /** The back key over the format panel's confirmation: true when it closed it. */
  formatBack?: () => boolean
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : ''
}

function failureMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error)
}

/**
 * The storage manager's state and actions: volumes, browsing and largest files through its
 * own request channel, the load generation that lets only the latest load write the list,
 * the back key, and the entry actions. Must be called from a component's setup: it mounts
 * and leaves with it.
 */
export function useStorageManager(options: StorageManagerOptions) {
  const language = options.language
  const texts = pickTable(storageManagerTexts, language)
  const channel = options.channel ?? createStorageChannel()
  let alive = true

  const volumes = shallowRef<StorageVolume[]>([])
  const volumesLoading = ref(false)
  const currentId = ref('')
  const mode = ref<StorageMode>('browse')
  const root = ref('')
  const shownPath = ref('')
  const parent = ref('')
  const entries = shallowRef<StorageEntry[]>([])
  const listLoading = ref(false)
  const listError = ref('')
  const partial = ref(false)
  let generation = 0

  const currentVolume = computed(() => volumes.value.find((v) => v.id === currentId.value))
  const crumbs = computed(() => (mode.value === 'browse' ? breadcrumbs(root.value, shownPath.value, currentId.value, texts) : []))
  const listTitle = computed(() => {
    if (mode.value === 'largest') return texts.largestTitle
    const list = crumbs.value
    return list.length ? list[list.length - 1].name : ''
  })
  const sizesKnown = computed(() => allSizesKnown(entries.value))
  const reference = computed(() => shareReference(mode.value, entries.value, currentVolume.value))

  async function loadVolumes(): Promise<void> {
    volumesLoading.value = true
    let list: StorageVolume[] = []
    try {
      const answer = await channel.request('storageListVolumes')
      if (!alive) return
      if (answer.ok === true) list = readVolumes(answer.volumes)
    } catch {
      if (!alive) return
    }
    // No generation here: the answer that arrives last wins.
    volumes.value = list
    if (list.length && !list.some((v) => v.id === currentId.value)) currentId.value = list[0].id
    volumesLoading.value = false
  }

  function startLoad(next: StorageMode): number {
    mode.value = next
    listLoading.value = true
    listError.value = ''
    return ++generation
  }

  function failList(message: string): void {
    listError.value = message
    entries.value = []
  }

  async function scan(path: string): Promise<void> {
    const load = startLoad('browse')
    try {
      const answer = await channel.request('storageScan', path)
      if (!alive || load !== generation) return
      const list = answer.ok === true ? readEntries(answer.entries) : undefined
      if (answer.ok !== true) failList(reasonText(text(answer.error), texts.reasons) ?? texts.loadFailed)
      else if (!list) failList(texts.loadFailed)
      else {
        const volume = text(answer.volume)
        if (volume) currentId.value = volume
        root.value = text(answer.root)
        shownPath.value = text(answer.path) || path
        parent.value = text(answer.parent)
        partial.value = answer.partial === true
        entries.value = list
      }
    } catch (error) {
      if (!alive || load !== generation) return
      failList(failureMessage(error) === 'no_bridge' ? texts.noBridge : texts.loadFailed)
    } finally {
      if (alive && load === generation) listLoading.value = false
    }
  }

  async function loadLargest(): Promise<void> {
    const load = startLoad('largest')
    try {
      const answer = await channel.request('storageLargest', currentId.value, LARGEST_COUNT)
      if (!alive || load !== generation) return
      const list = answer.ok === true ? readEntries(answer.entries) : undefined
      if (!list) failList(texts.loadFailed)
      else {
        root.value = text(answer.root)
        partial.value = answer.partial === true
        // The list is drawn in full: a host that sends more than asked is cut to the 30.
        entries.value = list.slice(0, LARGEST_COUNT)
      }
    } catch {
      if (!alive || load !== generation) return
      failList(texts.loadFailed)
    } finally {
      if (alive && load === generation) listLoading.value = false
    }
  }

  /** "Folders": back to the shown folder while it belongs to this volume, else the volume's root. */
  function showFolders(): void {
    const volume = currentVolume.value
    if (shownPath.value && volume && root.value === volume.path && onVolume(shownPath.value, volume)) void scan(shownPath.value)
    else if (volume) void scan(volume.path)
  }

  // The root alone does not say it: a largest-files answer for another volume moves the root
  // while the shown folder still lies on the volume browsed before.
  function onVolume(path: string, volume: StorageVolume): boolean {
    const base = volume.path.endsWith('/') ? volume.path : `${volume.path}/`
    return path === volume.path || path.startsWith(base)
  }

  function chooseMode(next: StorageMode): void {
    if (next === mode.value) return
    if (next === 'largest') void loadLargest()
    else showFolders()
  }

  function chooseVolume(id: string): void {
    currentId.value = id
    const volume = currentVolume.value
    if (mode.value === 'largest') void loadLargest()
    else if (volume) void scan(volume.path)
  }

  function refresh(): void {
    void loadVolumes()
    if (mode.value === 'largest') void loadLargest()
    else if (shownPath.value) void scan(shownPath.value)
  }

  const entryActions = useEntryActions({
    texts,
    language,
    mode,
    requestDelete: (path) => channel.request('storageDelete', path),
    scan: (path) => void scan(path),
    refresh,
    isAlive: () => alive,
  })

  /** The hardware back key while the screen shows; true when it was consumed here. */
  function back(): boolean {
    // The erase confirmation is modal too: the key answers it no, nothing below moves.
    if (options.formatBack?.()) return true
    if (entryActions.sheetOpen.value) {
      entryActions.closeSheet()
      return true
    }
    // The confirmation is a modal dialog: the key closes it rather than leaving beneath it.
    if (entryActions.confirmOpen.value) {
      entryActions.cancelConfirm()
      return true
    }
    if (entryActions.busyPath.value) return true
    if (mode.value === 'largest') {
      showFolders()
      return true
    }
    if (parent.value) {
      void scan(parent.value)
      return true
    }
    return false
  }

  /** After a card format: forget the listing, reload the volumes, then scan the current one's root. */
  async function reloadAfterFormat(): Promise<void> {
    entries.value = []
    shownPath.value = ''
    root.value = ''
    parent.value = ''
    await loadVolumes()
    if (alive && currentVolume.value) void scan(currentVolume.value.path)
  }

  /** Lent to the format panel: `sdFormat` with the operation and its arguments as JSON text. */
  const formatRequest: SdFormatRequest = async (operation, args) => channel.request('sdFormat', operation, JSON.stringify(args ?? {}))

  let removeBack: (() => void) | undefined
  onMounted(async () => {
    removeBack = installPageCallback('__qvStorageBack', back)
    resetMainScroll()
    await loadVolumes()
    if (alive && currentVolume.value) void scan(currentVolume.value.path)
  })

  onBeforeUnmount(() => {
    alive = false
    removeBack?.()
    entryActions.stopNotice()
    // The slot stays with the disposed channel, inert, until another screen takes it.
    channel.dispose()
  })

  return {
    texts,
    language,
    volumes,
    volumesLoading,
    currentId,
    currentVolume,
    mode,
    root,
    shownPath,
    parent,
    entries,
    listLoading,
    listError,
    partial,
    crumbs,
    listTitle,
    sizesKnown,
    reference,
    loadVolumes,
    scan,
    loadLargest,
    chooseMode,
    chooseVolume,
    back,
    reloadAfterFormat,
    formatRequest,
    actions: entryActions,
  }
}

export type StorageManagerState = ReturnType<typeof useStorageManager>
