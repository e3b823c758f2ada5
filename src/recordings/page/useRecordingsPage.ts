import { computed, nextTick, ref, shallowRef, watch } from 'vue'
import { useEventListener } from '@vueuse/core'
import { hasMethod, prefs, type HostMethod } from '@/bridge'
import { HostRequestChannel } from '@/bridge/requestChannel'
import { recordingsTexts } from '@/i18n/recordings'
import { isRtl, pickTable, storedLanguage } from '@/i18n/languages'
import { longDayText, todayDayId, type Recording } from '@/recordings/model'
import { afterRendering, createDurationTrigger, createPreviewLoader, DurationProber } from '@/recordings/loaders'
import { useRecordingsListing } from '@/recordings/listing/useRecordingsListing'
import type { GridControl } from '@/recordings/grid/useGridWindowing'
import { useRecordingPlayer } from '@/recordings/player/useRecordingPlayer'
import { useRecordingSelection } from '@/recordings/selection/useRecordingSelection'
import { useCalendarDialog } from '@/recordings/dialogs/useCalendarDialog'
import { useTimeSearchDialog } from '@/recordings/dialogs/useTimeSearchDialog'
import { useHostGrid } from '@/recordings/hostGrid/useHostGrid'
import { backRules, runBack } from './backKey'
import { usePageKeys, usePageLifecycle } from './lifecycle'
import { useRecordingOpener } from './openRecording'
import { recordingsOverlayParts, useLazyOverlays } from './lazyOverlays'

/**
 * The recordings screen, wired in one place: the listing model, the loaders, the player, the
 * selection, the calendar and the time search, the host grid, the opening of recordings and
 * the back key. Each part gets what it reads as options and is driven through what it
 * returns; none changes another. Call once, in the setup of `RecordingsPage`.
 */
export function useRecordingsPage() {
  // ---- fixed at creation ----
  const language = storedLanguage()
  const texts = pickTable(recordingsTexts, language)
  const rtl = isRtl(language)
  const dark = prefs.get('lightMode') === 'true'
  const today = todayDayId()

  // ---- elements and flags of the page itself ----
  const root = ref<HTMLElement | null>(null)
  const resultsEl = ref<HTMLElement | null>(null)
  const calendarButton = ref<HTMLElement | null>(null)
  /** The page grid's control while it is built (`RecordingsGrid`'s exposed `control`). */
  const grid = shallowRef<GridControl | null>(null)
  const keyboardNav = ref(false)
  /** Either drop-down of the toolbar is open (the host grid leaves room for its menu). */
  const dropdownOpen = ref(false)

  // ---- the channel, the listing and the loaders ----
  const channel = new HostRequestChannel()
  const request = (name: HostMethod, ...args: unknown[]) =>
    (channel.request as (n: HostMethod, ...a: unknown[]) => Promise<Record<string, unknown>>).call(channel, name, ...args)
  const listing = useRecordingsListing({
    request,
    dayListing: hasMethod('recordingsListDay'),
    monthListing: () => hasMethod('recordingsListMonth'),
    today,
    onLoadStart: () => previewLoader.resetForListing(),
    onAnswer: () => previewLoader.clearMarks(),
  })
  const { mode, selectedDay, objectFilter, ascending, timeQuery, videos, visibleList } = listing
  const prober = new DurationProber((id: string) => channel.request('recordingsDuration', id))
  // Dispatch after a frame is drawn: the queue's priority reads then never force a layout mid-scroll.
  const previewLoader = createPreviewLoader({ root: resultsEl, isOpen: () => !listing.isClosed(), generation: listing.generation, defer: afterRendering })
  const durationTrigger = createDurationTrigger({ prober, root: () => resultsEl.value, canProbe: () => hasMethod('recordingsDuration') })

  // ---- the parts ----
  const player = useRecordingPlayer()
  const selection = useRecordingSelection({
    request,
    visibleList, videos, datesIndex: listing.datesIndex, answerMonth: listing.answerMonth,
    mode, selectedDay, dayListing: listing.dayListing, loadListing: listing.load,
    isClosed: listing.isClosed, texts, language,
    criteria: [mode, selectedDay, objectFilter, timeQuery],
  })

  const selectedSet = computed(() => new Set(selection.selection.value))
  const calendar = useCalendarDialog({ selectedDay, today })
  const timeSearch = useTimeSearchDialog({ timeQuery })
  const opener = useRecordingOpener({
    request,
    hostPlayer: () => hasMethod('recordingsOpenPlayer'),
    visibleList: () => visibleList.value,
    rtl,
    isClosed: listing.isClosed,
    openInPage: (recording, playlist) => player.open(recording, playlist),
  })
  const lazy = recordingsOverlayParts()
  // An overlay covers the host grid once it is drawn: its code may still be on the way.
  const drawn = (part: { component: { value: unknown } }, open: () => boolean) => computed(() => open() && part.component.value !== null)
  const hostGrid = useHostGrid({
    nativeGridOffered: hasMethod('recordingsNativeGrid'),
    // what it draws, and what it leaves room for
    visibleList, loading: listing.loading, listingError: listing.listingError,
    mode, selectedDay, objectFilter, ascending, timeQuery,
    selection: selection.selection, selectionMode: selection.selectionMode, busy: selection.busy,
    calendarOpen: drawn(lazy.calendar, () => calendar.open.value),
    timeDialogOpen: drawn(lazy.timeSearch, () => timeSearch.open.value),
    actionDialog: computed(() => (lazy.actionDialogs.component.value ? selection.actionDialog.value : 'none')),
    playerOpen: player.isOpen, dropdownOpen, dark, language, texts,
    resultsEl, root, grid,
    // what its taps and long presses do
    openRecording: opener.open, toggleSelection: selection.toggle, enterSelectionMode: selection.enterSelection,
    isClosed: listing.isClosed,
  })


  const overlays = useLazyOverlays({
    overlays: [
      { part: lazy.selectionBar, wanted: () => selection.selectionMode.value, giveUp: selection.leaveSelection, message: texts.actionError },
      { part: lazy.actionDialogs, wanted: () => selection.actionDialog.value !== 'none', giveUp: selection.closeDialog, message: texts.actionError },
      { part: lazy.timeSearch, wanted: () => timeSearch.open.value, giveUp: timeSearch.closeTimeSearch, message: texts.actionError },
      { part: lazy.calendar, wanted: () => calendar.open.value, giveUp: calendar.closeCalendar, message: texts.actionError },
      { part: lazy.player, wanted: () => player.isOpen.value, giveUp: () => void player.close(), message: texts.playbackError },
    ],
    loading: () => listing.loading.value,
    isClosed: listing.isClosed,
  })

  /** A tap on a page card: toggles it in selection mode, opens it otherwise. */
  function tapCard(recording: Recording): void {
    if (selection.selectionMode.value) selection.toggle(recording)
    else void opener.open(recording)
  }

  const back = () =>
    runBack(
      backRules({
        timeSearch: { isOpen: () => timeSearch.open.value, close: timeSearch.closeTimeSearch },
        ...selection.backParts,
        calendar: {
          isOpen: () => calendar.open.value,
          close: () => {
            calendar.closeCalendar()
            calendarButton.value?.focus({ preventScroll: true })
          },
        },
        player: { isOpen: () => player.isOpen.value, close: () => void player.close() },
      }),
    )

  // The rail's days wait for the frame that shows the first answer: without a dates index the
  // days come from a walk over the whole answer, and the rail's first fitting lays out the
  // page; the first card needs neither. From then on they follow the listing at once.
  const railReady = ref(false)
  const railDays = computed(() => (railReady.value ? listing.railDays.value : []))
  watch(videos, () => afterRendering(() => {
    if (!listing.isClosed()) railReady.value = true
  }), { once: true })

  // A new list or other criteria: back to the top, and the grid's window follows. The offset is
  // set only when the area may have scrolled since: setting it forces a style recalculation,
  // which in a listing answer's task would be spent on the loading state.
  let mayBeScrolled = false
  useEventListener(resultsEl, 'scroll', () => {
    mayBeScrolled = true
  }, { passive: true })
  watch([mode, selectedDay, objectFilter, ascending, timeQuery, videos], () => {
    if (resultsEl.value && mayBeScrolled) {
      mayBeScrolled = false
      resultsEl.value.scrollTop = 0
    }
    grid.value?.recompute()
    void nextTick(() => grid.value?.requestMeasure())
  })
  useEventListener(window, 'resize', () => {
    if (!listing.isClosed()) grid.value?.requestMeasure()
  })
  usePageKeys(root, keyboardNav)

  // The language's long date formatter, made while the first answer is on its way: made cold in
  // the answer's task (for the heading and the rail's day labels) it costs several ms there.
  let warmIdle = 0
  const hasIdle = typeof requestIdleCallback === 'function'
  const warmDates = () => {
    const run = () => {
      warmIdle = 0
      if (!listing.isClosed()) longDayText(today, language)
    }
    warmIdle = hasIdle ? requestIdleCallback(run) : window.setTimeout(run, 0)
  }
  const stopWarmDates = () => {
    if (!warmIdle) return
    if (hasIdle) cancelIdleCallback(warmIdle)
    else window.clearTimeout(warmIdle)
    warmIdle = 0
  }
  usePageLifecycle({
    mount: [hostGrid.mount, () => document.body.classList.toggle('light-theme', dark)],
    back,
    isClosed: listing.isClosed,
    started: () => {
      void listing.load(false)
      warmDates()
    },
    removal: [
      stopWarmDates,
      hostGrid.remove,
      overlays.stop,
      () => grid.value?.cancelPress(),
      () => previewLoader.close(),
      () => grid.value?.stop(),
      () => durationTrigger.disconnect(),
      () => prober.dispose(),
      listing.close,
      () => void player.close(),
      () => channel.dispose(),
    ],
  })

  return {
    language,
    texts,
    rtl,
    dark,
    root,
    resultsEl,
    calendarButton,
    grid,
    keyboardNav,
    dropdownOpen,
    listing,
    railDays,
    previewLoader,
    durationTrigger,
    player,
    selection,
    selectedSet,
    calendar,
    timeSearch,
    opener,
    hostGrid,
    lazy,
    overlayFailure: overlays.failure,
    tapCard,
    back,
  }
}

export type RecordingsPageState = ReturnType<typeof useRecordingsPage>
