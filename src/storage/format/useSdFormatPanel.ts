import { computed, ref, shallowRef, watch } from 'vue'
import { tryOnScopeDispose, useTimeoutFn } from '@vueuse/core'
import { prefs, type PreferenceStore } from '@/bridge/prefs'
import { isRecord } from '@/bridge/readers'
import type { SdFormatRequest } from '@/storage/types'
import {
  blockingReason,
  canFormat,
  errorCode,
  failureMessage,
  FILE_SYSTEM,
  finalState,
  isInProgress,
  matchCard,
  newOperationId,
  PENDING_KEY,
  POLL_MS,
  provesNoStart,
  readCapabilities,
  readPrepared,
  sizeInGb,
  type FormatCapabilities,
  type FormatMessageKey,
} from './formatRules'

export interface SdFormatPanelOptions {
  /** The selected volume's root path (empty or null when none is selected). */
  volumePath: () => string | null | undefined
  /** The storage manager's request function: resolves with the parsed answer, or rejects. */
  request: SdFormatRequest
  /** A status answer reported a finished format. */
  onCompleted: () => void
  /** Where the pending operation id lives; the persistent preference store unless given. */
  store?: PreferenceStore
  /** Makes operation ids (tests pass a fixed one). */
  makeId?: () => string
}

/** What the confirmation dialog names. */
export interface FormatConfirmation {
  size: number
  uuid: string
}

/** A failed step: `code` is the host's error code, empty for a request that failed. */
class StepFailure {
  constructor(readonly code: string) {}
}

/**
 * The memory card format panel's state and actions: the capabilities refresh and its
 * generation, the status poll, and the format steps with their two confirmations (the
 * host's token, the driver's dialog). The id of a started format is stored before the
 * host hears of it, so a format survives the car app's restart.
 */
export function useSdFormatPanel(options: SdFormatPanelOptions) {
  const store = options.store ?? prefs
  const capabilities = shallowRef<FormatCapabilities | null>(null)
  const busy = ref(false)
  const running = ref(false)
  const message = ref<FormatMessageKey | ''>('')
  const confirmation = shallowRef<FormatConfirmation | null>(null)
  let pendingId = store.get(PENDING_KEY) ?? ''
  let generation = 0
  let alive = true
  // Answers of a poll overtaken by a newer one change nothing (one poll at a time).
  let pollSeq = 0
  let answerConfirmation: ((confirmed: boolean) => void) | null = null
  // The host reports a format in progress without its id: there is nothing to ask "status"
  // about, so the capabilities are asked again until the host reports it over.
  let followingHost = false

  const card = computed(() => matchCard(capabilities.value, options.volumePath()))
  const formattable = computed(() => canFormat(capabilities.value, card.value))
  const reason = computed(() => blockingReason(capabilities.value, card.value))
  const shown = computed(() => card.value !== null || running.value || message.value !== '')
  /** The status line's text key: running, else the message, else the blocking reason. */
  const status = computed<FormatMessageKey | 'running' | null>(() => (running.value ? 'running' : message.value || reason.value))
  const buttonDisabled = computed(() => !formattable.value || busy.value || running.value)

  const pollTimer = useTimeoutFn((id: string) => void poll(id), POLL_MS, { immediate: false })
  const hostTimer = useTimeoutFn(() => void refresh(true), POLL_MS, { immediate: false })

  async function ask(operation: string, args: Record<string, unknown>): Promise<Record<string, unknown>> {
    // A request function that throws at once fails like one that rejects.
    return options.request(operation, args)
  }

  function forgetPending(): void {
    pendingId = ''
    store.remove(PENDING_KEY)
  }

  /**
   * `keepOffer`: the format steps' own refresh leaves the offer standing (disabled, with its
   * spinner) until the answer is in, instead of hiding the panel under the driver's finger.
   */
  async function refresh(keepOffer = false): Promise<void> {
    const mine = ++generation
    if (!keepOffer) capabilities.value = null
    if (!options.volumePath() && !running.value) {
      capabilities.value = null
      return
    }
    let answer: Record<string, unknown>
    try {
      answer = await ask('capabilities', {})
    } catch {
      if (alive && mine === generation) {
        capabilities.value = null
        if (followingHost) hostTimer.start()
      }
      return
    }
    if (!alive || mine !== generation) return
    capabilities.value = readCapabilities(answer)
    if (pendingId && !running.value) {
      running.value = true
      void poll(pendingId)
    }
    const operation = capabilities.value?.operation
    const inProgress = operation ? isInProgress(operation.state) : false
    if (followingHost && !inProgress) {
      // An unreadable answer is no proof that the format is over: ask again.
      if (!capabilities.value) {
        hostTimer.start()
        return
      }
      followingHost = false
      if (!pendingId) running.value = false
    }
    if (!operation) return
    if (inProgress) {
      // Any state in progress means a format runs, with or without an id to follow.
      running.value = true
      if (operation.operationId) {
        followingHost = false
        hostTimer.stop()
        void poll(operation.operationId)
      } else if (!pendingId) {
        followingHost = true
        hostTimer.start()
      }
    } else if (!busy.value && (operation.state === 'completed' || operation.state === 'failed')) {
      // The host's last result; not while the driver is starting a new attempt.
      message.value = operation.state === 'completed' ? 'done' : 'failed'
    }
  }

  async function poll(id: string): Promise<void> {
    pollTimer.stop()
    const mine = ++pollSeq
    let answer: unknown
    try {
      answer = await ask('status', { operationId: id })
    } catch {
      answer = null
    }
    if (!alive || mine !== pollSeq) return
    let state = finalState(answer)
    if (state === null && errorCode(answer) === 'not_found') {
      // The host does not know the id (its start was lost before it began): unless it reports
      // a format of its own in progress, nothing will ever finish it, so it is given up.
      const idle = await hostIdle()
      if (!alive || mine !== pollSeq) return
      if (idle) state = 'failed'
    }
    if (state === null) {
      pollTimer.start(id)
      return
    }
    forgetPending()
    running.value = false
    message.value = state === 'completed' ? 'done' : 'failed'
    if (state === 'completed') {
      try {
        options.onCompleted()
      } catch (error) {
        console.warn('[sd-format] completed handler threw', error)
      }
    }
    void refresh()
  }

  /** True when a readable capabilities answer shows no format in progress. */
  async function hostIdle(): Promise<boolean> {
    try {
      const caps = readCapabilities(await ask('capabilities', {}))
      return caps !== null && !(caps.operation && isInProgress(caps.operation.state))
    } catch {
      return false
    }
  }

  function confirm(details: FormatConfirmation): Promise<boolean> {
    return new Promise<boolean>((resolve) => {
      answerConfirmation = resolve
      confirmation.value = details
    })
  }

  /** The dialog's answer: true for "Format and erase all", false for Cancel or dismissing it. */
  function answer(confirmed: boolean): void {
    const settle = answerConfirmation
    answerConfirmation = null
    confirmation.value = null
    settle?.(confirmed)
  }

  /** The back key: a dialog that is up is answered no; false when there is none. */
  function dismiss(): boolean {
    if (!confirmation.value) return false
    answer(false)
    return true
  }

  async function format(): Promise<void> {
    if (busy.value || running.value || !formattable.value) return
    busy.value = true
    message.value = ''
    const path = options.volumePath()
    try {
      await refresh(true)
      // The host reports a format of its own under way: it is followed, none is prepared.
      if (!alive || running.value) return
      const target = card.value
      if (!formattable.value || !target || options.volumePath() !== path) throw new StepFailure('card_changed')

      let prepared: Record<string, unknown>
      try {
        prepared = await ask('prepare', { volumeId: target.volumeId, expectedUuid: target.fsUuid })
      } catch {
        throw new StepFailure('')
      }
      if (!alive) return
      // Another volume was chosen while the host prepared: the card it identified is not the one shown.
      if (options.volumePath() !== path) throw new StepFailure('card_changed')
      if (!isRecord(prepared) || prepared.ok !== true) throw new StepFailure(errorCode(prepared))
      const prep = readPrepared(prepared)
      if (!prep) throw new StepFailure('')

      const confirmed = await confirm({ size: sizeInGb(prep.totalBytes), uuid: prep.fsUuid })
      if (!confirmed || !alive || options.volumePath() !== path) return

      const id = (options.makeId ?? newOperationId)()
      pendingId = id
      store.set(PENDING_KEY, id)
      running.value = true

      let started: Record<string, unknown>
      try {
        started = await ask('start', { token: prep.token, operationId: id, confirmErase: true, fileSystem: FILE_SYSTEM })
      } catch {
        // Time-out, a throwing bridge: the host may have started; keep following the id.
        throw new StepFailure('')
      }
      if (!isRecord(started) || started.ok !== true) {
        const code = errorCode(started)
        if (provesNoStart(code)) {
          forgetPending()
          running.value = false
        }
        throw new StepFailure(code)
      }
      if (!alive) return
      running.value = true
      void poll(id)
    } catch (failure) {
      if (!(failure instanceof StepFailure)) console.warn('[sd-format] format steps failed', failure)
      if (!alive) return
      if (pendingId) {
        running.value = true
        void poll(pendingId)
      }
      message.value = failureMessage(failure instanceof StepFailure ? failure.code : '')
    } finally {
      busy.value = false
    }
  }

  watch(
    () => options.volumePath() || '',
    () => void refresh(false),
    { immediate: true },
  )

  tryOnScopeDispose(() => {
    alive = false
    generation++
    pollSeq++
    pollTimer.stop()
    hostTimer.stop()
    // A dialog still up ends the steps quietly.
    answer(false)
  })

  return {
    capabilities,
    busy,
    running,
    message,
    confirmation,
    card,
    formattable,
    reason,
    shown,
    status,
    buttonDisabled,
    format,
    answer,
    dismiss,
    refresh,
    /** The id being followed, for tests and diagnostics. */
    pendingId: () => pendingId,
  }
}

export type SdFormatPanelState = ReturnType<typeof useSdFormatPanel>
