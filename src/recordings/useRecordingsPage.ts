import {
  computed,
  inject,
  nextTick,
  onBeforeUnmount,
  onMounted,
  ref,
  shallowRef,
  watch,
  type ComputedRef,
  type InjectionKey,
  type Ref,
  type ShallowRef,
} from 'vue'
import { useEventListener } from '@vueuse/core'
import { hasMethod, installPageCallback, prefs, type HostMethod } from '@/bridge'
import { HostRequestChannel } from '@/bridge/requestChannel'
import { recordingsTexts, type RecordingsTexts } from '@/i18n/recordings'
import { isRtl, pickTable, storedLanguage } from '@/i18n/languages'
import {
  datesWithRecordings,
  filterRecordings,
  matchesTime,
  monthIdOf,
  railDays as railDaysOf,
  readListing,
  todayDayId,
  type ObjectFilter,
  type Recording,
  type RecordingDateEntry,
  type RecordingMode,
} from '@/recordings/model'
import { afterRendering, createPreviewLoader, createDurationTrigger, DurationProber, type PreviewLoader, type DurationTrigger } from '@/recordings/loaders'

/** Which action dialog of the selection is open. */
export type ActionDialog = 'none' | 'share' | 'delete'

/** What the page grid offers the screen (registered by the grid while it exists). */
export interface GridControl {
  /** Recompute the window with the current metrics and scroll offset. */
  recompute(): void
  /** Measure columns, row pitch and area height at the next frame, then recompute. */
  requestMeasure(): void
  /** Cancel the pending long press (screen removal). */
  cancelPress(): void
  /** Stop the size observer and the pending frame (screen removal). */
  stop(): void
}

/**
 * Behaviour other parts of the screen plug in. Each has a working default, so the
 * page runs before they land; a part replaces the function it owns in its setup.
 */
export interface RecordingsPageHooks {
  /** After a change of mode, day, object filter or time query. Default: empty the selection and the action message. */
  clearSelection: () => void
  /** Open the in-page player with a copy of the visible list. Default: only the screen's player state. */
  openPlayer: (recording: Recording, playlist: Recording[]) => void
  /** Close the in-page player; true when one was open. */
  closePlayer: () => boolean
  /** Close the time search dialog. */
  closeTimeDialog: () => void
  /** Close the calendar and give the focus back to the calendar button. */
  closeCalendar: () => void
  /** Close the action dialog unless an action is in progress. */
  closeActionDialog: () => void
  /** First step of mount (host grid: install its callbacks, follow sizes). */
  mountHostGrid: () => void
  /** First step of removal (host grid: cancel its frame, stop sizes, hide, remove its callbacks). */
  removeHostGrid: () => void
}

export interface RecordingsPageContext {
  // ---- fixed when the screen is created ----
  readonly language: string
  readonly rtl: boolean
  readonly dark: boolean
  readonly texts: RecordingsTexts
  /** Today's day id, fixed at creation (it does not roll over). */
  readonly today: string
  /** The host offered `recordingsListDay` at creation. */
  readonly dayListing: boolean
  /** The host offered `recordingsNativeGrid` at creation. */
  readonly nativeGridOffered: boolean

  // ---- criteria ----
  mode: Ref<RecordingMode>
  selectedDay: Ref<string>
  objectFilter: Ref<ObjectFilter>
  ascending: Ref<boolean>
  timeQuery: Ref<string>

  // ---- listing (replace `videos.value` with a new array to change it) ----
  videos: ShallowRef<Recording[]>
  datesIndex: ShallowRef<RecordingDateEntry[] | undefined>
  answerMonth: Ref<string>
  answerDay: Ref<string>
  partial: Ref<boolean>
  loading: Ref<boolean>
  listingError: Ref<string>

  // ---- screen flags ----
  keyboardNav: Ref<boolean>
  dropdownOpen: Ref<boolean>
  hostPlayerOpening: Ref<boolean>
  hostPlayerError: Ref<boolean>
  /** The host grid draws the cards; the page grid is not built while true. Set by the host grid. */
  hostGridActive: Ref<boolean>

  // ---- overlays ----
  timeDialogOpen: Ref<boolean>
  calendarOpen: Ref<boolean>
  actionDialog: Ref<ActionDialog>
  /** The in-page player's current recording; the player is open exactly while there is one. */
  playerRecording: ShallowRef<Recording | null>
  /** Copy of the visible list taken when the player opened. */
  playlist: ShallowRef<Recording[]>
  playerOpen: ComputedRef<boolean>

  // ---- selection ----
  selectionMode: Ref<boolean>
  /** Recording ids in the order of selecting. */
  selection: Ref<string[]>
  /** A share or deletion step is running. */
  busy: Ref<boolean>
  actionMessage: Ref<string>

  // ---- derived ----
  visibleList: ComputedRef<Recording[]>
  daysWithRecordings: ComputedRef<string[]>
  shownMonth: ComputedRef<string>
  railDays: ComputedRef<string[]>
  /** Selected ids as a set, for cheap lookups by cards. */
  selectedSet: ComputedRef<Set<string>>

  // ---- elements (template refs of the page) ----
  root: Ref<HTMLElement | null>
  resultsEl: Ref<HTMLElement | null>
  railList: Ref<HTMLElement | null>
  calendarButton: Ref<HTMLElement | null>
  timeButton: Ref<HTMLElement | null>

  // ---- operations ----
  loadListing: (refresh?: boolean) => Promise<void>
  openRecording: (recording: Recording) => Promise<void>
  /** Adds the id at the end of the selection when absent, removes it otherwise. */
  toggleSelection: (recording: Recording) => void
  /** Switches selection mode on (the selection stays). */
  enterSelectionMode: () => void
  /** Leaves selection mode and empties the selection. */
  leaveSelectionMode: () => void
  /** The back key's rules; true when consumed. */
  back: () => boolean
  /** Requests through the screen's channel (rejects with "disposed" after removal). */
  request: HostRequestChannel['request']
  /** True once the screen has been removed. */
  isClosed: () => boolean
  /** The current listing generation. */
  generation: () => number

  // ---- loaders and grid ----
  previewLoader: PreviewLoader
  durationTrigger: DurationTrigger
  grid: ShallowRef<GridControl | null>
  hooks: RecordingsPageHooks
}

export const recordingsPageKey: InjectionKey<RecordingsPageContext> = Symbol('RecordingsPage')

/** The screen's context, for the composables and components mounted inside it. */
export function useRecordingsPageContext(): RecordingsPageContext {
  const ctx = inject(recordingsPageKey, null)
  if (!ctx) throw new Error('useRecordingsPageContext outside RecordingsPage')
  return ctx
}

/** The message a failed request carries; never empty, so a failure always shows the error state. */
export function errorMessage(error: unknown): string {
  const text = error instanceof Error ? error.message : typeof error === 'string' ? error : ''
  return text || 'request_failed'
}

const NAV_KEYS = ['Tab', 'ArrowUp', 'ArrowDown', 'ArrowLeft', 'ArrowRight']

/**
 * State and actions of the recordings screen: listing loads and their generation,
 * the reactions to every change, opening recordings, the back key, creation, mount and
 * removal. Call it once, in the setup of `RecordingsPage`, which provides the result.
 */
export function useRecordingsPage(): RecordingsPageContext {
  // ---- creation ----
  const language = storedLanguage()
  const texts = pickTable(recordingsTexts, language)
  const rtl = isRtl(language)
  const dark = prefs.get('lightMode') === 'true'
  const today = todayDayId()
  const dayListing = hasMethod('recordingsListDay')
  const nativeGridOffered = hasMethod('recordingsNativeGrid')

  const mode = ref<RecordingMode>('driving')
  const selectedDay = ref('')
  const objectFilter = ref<ObjectFilter>('all')
  const ascending = ref(false)
  const timeQuery = ref('')

  const videos = shallowRef<Recording[]>([])
  const datesIndex = shallowRef<RecordingDateEntry[] | undefined>(undefined)
  const answerMonth = ref('')
  const answerDay = ref('')
  const partial = ref(false)
  const loading = ref(true)
  const listingError = ref('')

  const keyboardNav = ref(false)
  const dropdownOpen = ref(false)
  const hostPlayerOpening = ref(false)
  const hostPlayerError = ref(false)
  const hostGridActive = ref(false)

  const timeDialogOpen = ref(false)
  const calendarOpen = ref(false)
  const actionDialog = ref<ActionDialog>('none')
  const playerRecording = shallowRef<Recording | null>(null)
  const playlist = shallowRef<Recording[]>([])
  const playerOpen = computed(() => playerRecording.value !== null)

  const selectionMode = ref(false)
  const selection = ref<string[]>([])
  const busy = ref(false)
  const actionMessage = ref('')

  const root = ref<HTMLElement | null>(null)
  const resultsEl = ref<HTMLElement | null>(null)
  const railList = ref<HTMLElement | null>(null)
  const calendarButton = ref<HTMLElement | null>(null)
  const timeButton = ref<HTMLElement | null>(null)
  const grid = shallowRef<GridControl | null>(null)

  let closed = false
  let generation = 0
  /**
   * The day (day listing) or month (month listing) that the latest load asked for, or that its
   * answer named. Day changes compare with this, not with the last answer: a load that is still
   * pending or has failed is not what the screen shows.
   */
  let listedKey = ''

  const visibleList = computed(() =>
    filterRecordings(videos.value, mode.value, selectedDay.value, objectFilter.value, ascending.value).filter((r) =>
      matchesTime(r.time, timeQuery.value),
    ),
  )
  const daysWithRecordings = computed(() => datesWithRecordings(datesIndex.value ?? videos.value, mode.value))
  const shownMonth = computed(() => monthIdOf(selectedDay.value || today))
  const railDays = computed(() => railDaysOf(daysWithRecordings.value, shownMonth.value))
  const selectedSet = computed(() => new Set(selection.value))

  const channel = new HostRequestChannel()
  const request = ((name: HostMethod, ...args: unknown[]) =>
    (channel.request as (n: HostMethod, ...a: unknown[]) => Promise<Record<string, unknown>>).call(channel, name, ...args)) as HostRequestChannel['request']
  const prober = new DurationProber((id: string) => channel.request('recordingsDuration', id))
  // Dispatch after a frame is drawn: the queue's priority reads then never force a layout mid-scroll.
  const previewLoader = createPreviewLoader({ root: resultsEl, isOpen: () => !closed, generation: () => generation, defer: afterRendering })
  const durationTrigger = createDurationTrigger({
    prober,
    root: () => resultsEl.value,
    canProbe: () => hasMethod('recordingsDuration'),
  })

  // ---- selection basics (the selection toolbar and dialogs build on these) ----
  function toggleSelection(recording: Recording): void {
    const list = selection.value
    const at = list.indexOf(recording.id)
    selection.value = at >= 0 ? list.slice(0, at).concat(list.slice(at + 1)) : list.concat(recording.id)
  }
  function enterSelectionMode(): void {
    selectionMode.value = true
  }
  function leaveSelectionMode(): void {
    selectionMode.value = false
    selection.value = []
  }

  // Defaults until the parts that own these take them over (the player, the dialogs).
  const hooks: RecordingsPageHooks = {
    clearSelection() {
      selection.value = []
      actionMessage.value = ''
    },
    openPlayer(recording, list) {
      playlist.value = list
      playerRecording.value = recording
    },
    closePlayer() {
      if (!playerRecording.value) return false
      playerRecording.value = null
      return true
    },
    closeTimeDialog() {
      timeDialogOpen.value = false
    },
    closeCalendar() {
      calendarOpen.value = false
      calendarButton.value?.focus({ preventScroll: true })
    },
    closeActionDialog() {
      if (!busy.value) actionDialog.value = 'none'
    },
    mountHostGrid() {},
    removeHostGrid() {},
  }

  // ---- listing ----
  async function loadListing(refresh = false): Promise<void> {
    previewLoader.resetForListing()
    const mine = ++generation
    loading.value = true
    listingError.value = ''
    const current = () => !closed && mine === generation
    listedKey = dayListing ? selectedDay.value : monthIdOf(selectedDay.value)
    try {
      let answer: unknown
      if (dayListing) answer = await channel.request('recordingsListDay', selectedDay.value, mode.value, refresh)
      else if (hasMethod('recordingsListMonth'))
        answer = await channel.request('recordingsListMonth', selectedDay.value.slice(0, 7), mode.value, refresh)
      else answer = await channel.request('recordingsList')
      if (!current()) return
      const listing = readListing(answer)
      answerMonth.value = listing.month
      answerDay.value = listing.day
      datesIndex.value = listing.dates
      videos.value = listing.videos
      partial.value = listing.partial
      // A first load asks for "" and the host picks: the answer names what it covers.
      listedKey = (dayListing ? listing.day : listing.month) || listedKey
      if (!selectedDay.value) selectedDay.value = listing.day || daysWithRecordings.value[0] || today
      previewLoader.clearMarks()
    } catch (error) {
      if (!current()) return
      console.warn('[recordings] listing failed', error)
      listingError.value = errorMessage(error)
    } finally {
      if (current()) loading.value = false
    }
  }

  // ---- opening a recording ----
  async function openRecording(recording: Recording): Promise<void> {
    if (closed || hostPlayerOpening.value) return
    hostPlayerError.value = false
    if (!hasMethod('recordingsOpenPlayer')) {
      hooks.openPlayer(recording, visibleList.value.slice())
      return
    }
    hostPlayerOpening.value = true
    try {
      const ids = JSON.stringify(visibleList.value.map((r) => r.id))
      await channel.request('recordingsOpenPlayer', recording.id, ids, rtl)
    } catch (error) {
      if (!closed) {
        console.warn('[recordings] host player failed', error)
        hostPlayerError.value = true
      }
    } finally {
      if (!closed) hostPlayerOpening.value = false
    }
  }

  // ---- back key ----
  function back(): boolean {
    if (timeDialogOpen.value) {
      hooks.closeTimeDialog()
      return true
    }
    if (actionDialog.value !== 'none') {
      hooks.closeActionDialog()
      return true
    }
    if (selectionMode.value) {
      leaveSelectionMode()
      return true
    }
    if (calendarOpen.value) {
      hooks.closeCalendar()
      return true
    }
    if (playerOpen.value) {
      hooks.closePlayer()
      return true
    }
    return false
  }

  // ---- reactions ----
  watch(selectedDay, (day) => {
    if (dayListing) {
      if (day !== listedKey) void loadListing(false)
    } else if (answerMonth.value !== '' && monthIdOf(day) !== listedKey) {
      void loadListing(false)
    }
    void nextTick(() => revealRailDay())
  })

  watch(mode, () => {
    objectFilter.value = 'all'
    const days = daysWithRecordings.value
    if (days.indexOf(selectedDay.value) < 0) selectedDay.value = days[0] || today
  })

  watch([mode, selectedDay, objectFilter, ascending, timeQuery, videos], () => {
    if (resultsEl.value) resultsEl.value.scrollTop = 0
    grid.value?.recompute()
    void nextTick(() => grid.value?.requestMeasure())
  })

  watch([mode, selectedDay, objectFilter, timeQuery], () => hooks.clearSelection())

  // The host-drawn grid follows these same changes itself (hostGrid/useHostGrid).

  /** Brings the selected day's rail button into view: centred in a column, just shown in a row. */
  function revealRailDay(): void {
    const list = railList.value
    if (closed || !list) return
    const button = list.querySelector<HTMLElement>('[aria-pressed="true"]')
    if (!button) return
    const row = getComputedStyle(list).flexDirection.indexOf('row') === 0
    if (!row) {
      list.scrollTop = button.offsetTop - (list.clientHeight - button.offsetHeight) / 2
      return
    }
    // Relative to the boxes, so the same code works in both directions.
    const box = list.getBoundingClientRect()
    const own = button.getBoundingClientRect()
    if (own.left < box.left) list.scrollLeft += own.left - box.left
    else if (own.right > box.right) list.scrollLeft += own.right - box.right
  }

  // ---- keyboard navigation ----
  // The flag only shows focus outlines (in the dialogs and the player too, which steering-wheel
  // keys reach as well): nothing behind a dialog changes with it, the grid stays windowed and
  // follows the focus itself.
  useEventListener(root, 'keydown', (event: KeyboardEvent) => {
    if (NAV_KEYS.indexOf(event.key) >= 0) keyboardNav.value = true
  })
  useEventListener(root, 'pointerdown', () => {
    keyboardNav.value = false
  })
  useEventListener(root, 'contextmenu', (event: Event) => event.preventDefault())

  // ---- mount ----
  let removeBack: (() => void) | undefined
  onMounted(() => {
    hooks.mountHostGrid()
    if (typeof document !== 'undefined') document.body.classList.toggle('light-theme', dark)
    removeBack = installPageCallback('__qvRecordingsBack', () => {
      if (closed) return false
      try {
        return back()
      } catch (error) {
        console.warn('[recordings] back key failed', error)
        return false
      }
    })
    void loadListing(false)
  })
  useEventListener(window, 'resize', () => {
    if (!closed) grid.value?.requestMeasure()
  })

  // ---- removal, in order ----
  onBeforeUnmount(() => {
    const steps: Array<() => void> = [
      () => hooks.removeHostGrid(),
      () => grid.value?.cancelPress(),
      () => previewLoader.close(),
      () => grid.value?.stop(),
      () => durationTrigger.disconnect(),
      () => prober.dispose(),
      () => {
        closed = true
        generation++
      },
      () => hooks.closePlayer(),
      () => channel.dispose(),
      () => removeBack?.(),
    ]
    // One failing step must not keep the later ones (channel, back key) alive.
    for (const step of steps) {
      try {
        step()
      } catch (error) {
        console.warn('[recordings] removal step failed', error)
      }
    }
    closed = true
  })

  return {
    language,
    rtl,
    dark,
    texts,
    today,
    dayListing,
    nativeGridOffered,
    mode,
    selectedDay,
    objectFilter,
    ascending,
    timeQuery,
    videos,
    datesIndex,
    answerMonth,
    answerDay,
    partial,
    loading,
    listingError,
    keyboardNav,
    dropdownOpen,
    hostPlayerOpening,
    hostPlayerError,
    hostGridActive,
    timeDialogOpen,
    calendarOpen,
    actionDialog,
    playerRecording,
    playlist,
    playerOpen,
    selectionMode,
    selection,
    busy,
    actionMessage,
    visibleList,
    daysWithRecordings,
    shownMonth,
    railDays,
    selectedSet,
    root,
    resultsEl,
    railList,
    calendarButton,
    timeButton,
    loadListing,
    openRecording,
    toggleSelection,
    enterSelectionMode,
    leaveSelectionMode,
    back,
    request,
    isClosed: () => closed,
    generation: () => generation,
    previewLoader,
    durationTrigger,
    grid,
    hooks,
  }
}
