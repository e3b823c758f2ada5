import { computed, ref, shallowRef, watch } from 'vue'
import {
  datesWithRecordings,
  filterRecordings,
  matchesTime,
  monthIdOf,
  railDays as railDaysOf,
  readListing,
  type ObjectFilter,
  type Recording,
  type RecordingDateEntry,
  type RecordingMode,
} from '@/recordings/model'

/** The listing requests, with their arguments after the identifier. */
export type ListingRequest = 'recordingsListDay' | 'recordingsListMonth' | 'recordingsList'

/** What the results area shows, the first that holds. */
export type ListingStatus = 'loading' | 'error' | 'list' | 'empty'

export interface RecordingsListingOptions {
  /** Sends a listing request through the screen's channel. */
  request(name: ListingRequest, ...args: unknown[]): Promise<unknown>
  /** The host offered `recordingsListDay` when the screen was created. */
  dayListing: boolean
  /** Whether the host offers `recordingsListMonth` now (asked at every load). */
  monthListing(): boolean
  /** Today's day id, fixed at creation. */
  today: string
  /** At the start of every load (the preview loader begins a new listing). */
  onLoadStart?: () => void
  /** After an answer has been taken over (the preview loader forgets its marks). */
  onAnswer?: () => void
}

/** The message a failed request carries; never empty, so a failure always shows the error state. */
export function errorMessage(error: unknown): string {
  const text = error instanceof Error ? error.message : typeof error === 'string' ? error : ''
  return text || 'request_failed'
}

/**
 * The recordings listing as a model: the criteria (mode, day, object filter, order, time
 * query) go in; the loads with their generation, the listing and the visible list come out.
 * A day change loads what is not listed yet; a mode change keeps the day when the new mode
 * has recordings on it. Plain state and Vue's reactivity only: no element, no host object.
 */
export function useRecordingsListing(options: RecordingsListingOptions) {
  const { dayListing, today } = options

  // ---- criteria ----
  const mode = ref<RecordingMode>('driving')
  const selectedDay = ref('')
  const objectFilter = ref<ObjectFilter>('all')
  const ascending = ref(false)
  const timeQuery = ref('')

  // ---- the listing (replace `videos.value` with a new array to change it) ----
  const videos = shallowRef<Recording[]>([])
  const datesIndex = shallowRef<RecordingDateEntry[] | undefined>(undefined)
  const answerMonth = ref('')
  const answerDay = ref('')
  const partial = ref(false)
  const loading = ref(true)
  /** The message of the last load's error ("bridge_unavailable" shows the car-app text), or empty. */
  const listingError = ref('')

  let closed = false
  let generation = 0
  /**
   * The day (day listing) or month (month listing) that the latest load asked for, or that its
   * answer named. Day changes compare with this, not with the last answer: a load that is still
   * pending or has failed is not what the screen shows.
   */
  let listedKey = ''

  // ---- derived ----
  const visibleList = computed(() =>
    filterRecordings(videos.value, mode.value, selectedDay.value, objectFilter.value, ascending.value).filter((r) =>
      matchesTime(r.time, timeQuery.value),
    ),
  )
  const daysWithRecordings = computed(() => datesWithRecordings(datesIndex.value ?? videos.value, mode.value))
  const shownMonth = computed(() => monthIdOf(selectedDay.value || today))
  const railDays = computed(() => railDaysOf(daysWithRecordings.value, shownMonth.value))
  const status = computed<ListingStatus>(() => {
    if (loading.value) return 'loading'
    if (listingError.value) return 'error'
    return visibleList.value.length > 0 ? 'list' : 'empty'
  })
  const showPartial = computed(() => partial.value && !loading.value && !listingError.value)

  function ask(refresh: boolean): Promise<unknown> {
    if (dayListing) return options.request('recordingsListDay', selectedDay.value, mode.value, refresh)
    if (options.monthListing()) return options.request('recordingsListMonth', selectedDay.value.slice(0, 7), mode.value, refresh)
    return options.request('recordingsList')
  }

  function take(answer: unknown): void {
    const listing = readListing(answer)
    answerMonth.value = listing.month
    answerDay.value = listing.day
    datesIndex.value = listing.dates
    videos.value = listing.videos
    partial.value = listing.partial
    // A first load asks for "" and the host picks: the answer names what it covers.
    listedKey = (dayListing ? listing.day : listing.month) || listedKey
    if (!selectedDay.value) selectedDay.value = listing.day || daysWithRecordings.value[0] || today
    options.onAnswer?.()
  }

  /** One load; only the latest one's answer or error is kept, and only it clears loading. */
  async function load(refresh = false): Promise<void> {
    options.onLoadStart?.()
    const mine = ++generation
    loading.value = true
    listingError.value = ''
    const current = () => !closed && mine === generation
    listedKey = dayListing ? selectedDay.value : monthIdOf(selectedDay.value)
    try {
      const answer = await ask(refresh)
      if (current()) take(answer)
    } catch (error) {
      if (!current()) return
      console.warn('[recordings] listing failed', error)
      listingError.value = errorMessage(error)
    } finally {
      if (current()) loading.value = false
    }
  }

  // ---- reactions ----
  watch(selectedDay, (day) => {
    if (dayListing) {
      if (day !== listedKey) void load(false)
    } else if (answerMonth.value !== '' && monthIdOf(day) !== listedKey) {
      void load(false)
    }
  })

  watch(mode, () => {
    objectFilter.value = 'all'
    const days = daysWithRecordings.value
    if (days.indexOf(selectedDay.value) < 0) selectedDay.value = days[0] || today
  })

  /** The screen is removed: pending answers change nothing from now on. */
  function close(): void {
    closed = true
    generation++
  }

  return {
    today,
    dayListing,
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
    visibleList,
    daysWithRecordings,
    shownMonth,
    railDays,
    status,
    showPartial,
    load,
    close,
    isClosed: () => closed,
    generation: () => generation,
  }
}

export type RecordingsListing = ReturnType<typeof useRecordingsListing>
