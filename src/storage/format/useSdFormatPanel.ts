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

  const card = computed(() => matchCard(capabilities.value, options.volumePath()))
  const formattable = computed(() => canFormat(capabilities.value, card.value))
  const reason = computed(() => blockingReason(capabilities.value, card.value))
  const shown = computed(() => card.value !== null || running.value || message.value !== '')
  /** The status line's text key: running, else the message, else the blocking reason. */
  const status = computed<FormatMessageKey | 'running' | null>(() => (running.value ? 'running' : message.value || reason.value))
  const buttonDisabled = computed(() => !formattable.value || busy.value || running.value)

  const pollTimer = useTimeoutFn((id: string) => void poll(id), POLL_MS, { immediate: false })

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
      if (alive && mine === generation) capabilities.value = null
      return
    }
    if (!alive || mine !== generation) return
    capabilities.value = readCapabilities(answer)
    if (pendingId && !running.value) {
      running.value = true
      void poll(pendingId)
    }
    const operation = capabilities.value?.operation
    if (!operation) return
    if (isInProgress(operation.state) && operation.operationId) {
      running.value = true
      void poll(operation.operationId)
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
    const state = finalState(answer)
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
    refresh,
    /** The id being followed, for tests and diagnostics. */
    pendingId: () => pendingId,
  }
}

export type SdFormatPanelState = ReturnType<typeof useSdFormatPanel>
