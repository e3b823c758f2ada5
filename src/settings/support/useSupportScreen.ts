import { computed, onMounted, onUnmounted, ref, type ComputedRef, type Ref } from 'vue'
import { useIntervalFn, useTimeoutFn } from '@vueuse/core'
import { callHost, hasHost, hasMethod } from '@/bridge/host'
import { installPageCallback } from '@/bridge/callbacks'
import { prefs } from '@/bridge/prefs'
import { applyPageDirection, isRtl, pickTable } from '@/i18n/languages'
import { supportTexts, type SupportTexts } from '@/i18n/support'
import { setThemeClass, THEME_KEY } from '@/shell/theme'
import {
  approvalMessageKey,
  controlsState,
  INITIAL_STATE,
  mayApprove,
  OUTCOME_LIMIT_MS,
  POLL_MS,
  PREVIEW_AUTO_CONNECT_KEY,
  readAuthorization,
  readConnectionState,
  REFRESH_MS,
  sanitizeCode,
  SIMULATED_CONNECTED_MS,
  SIMULATED_READY_MS,
  statusRow,
  type ControlsState,
  type StatusRow,
} from './rules'

export interface SupportScreenOptions {
  /** The stored language code, read when the screen is created. */
  language: string
  /** Shows a short notice (the toast of a setting the host did not save). */
  notify: (text: string) => void
}

export interface SupportScreen {
  texts: SupportTexts
  rtl: boolean
  dark: Ref<boolean>
  authorized: Ref<boolean>
  identity: Ref<string>
  code: Ref<string>
  approving: Ref<boolean>
  refreshing: Ref<boolean>
  /** Text under the code field; empty when none. */
  message: Ref<string>
  state: Ref<string>
  connecting: Ref<boolean>
  autoConnect: Ref<boolean>
  status: ComputedRef<StatusRow>
  controls: ComputedRef<ControlsState>
  /** Takes what was typed and answers the field's text (digits only, at most four). */
  inputCode(text: string): string
  approve(): void
  connect(): void
  stop(): void
  changeAutoConnect(value: boolean): void
  /** Exposed for the switch's immediate re-read and for tests. */
  poll(): void
}

/**
 * State and actions of the support screen: the host's authorization and connection state,
 * read on mount and every 3 s, refreshed on mount and every 10 s, and the driver's decisions.
 * The approval code goes to the host and nowhere else: never to the console or a store.
 */
export function useSupportScreen(options: SupportScreenOptions): SupportScreen {
  const texts = pickTable(supportTexts, options.language)
  const rtl = isRtl(options.language)

  const dark = ref(false)
  const authorized = ref(false)
  const identity = ref('')
  const code = ref('')
  const approving = ref(false)
  const refreshing = ref(false)
  const message = ref('')
  const state = ref(INITIAL_STATE)
  const connecting = ref(false)
  const autoConnect = ref(false)
  let mounted = false

  const status = computed(() => statusRow(state.value, texts))
  const controls = computed(() =>
    controlsState({
      authorized: authorized.value,
      identity: identity.value,
      code: code.value,
      approving: approving.value,
      refreshing: refreshing.value,
      state: state.value,
      connecting: connecting.value,
      autoConnect: autoConnect.value,
    }),
  )

  // The connection the page plays itself for a host that cannot start one.
  const readyStep = useTimeoutFn(
    () => {
      if (!mounted) return
      state.value = 'ready'
      connecting.value = false
    },
    SIMULATED_READY_MS,
    { immediate: false },
  )
  const connectedStep = useTimeoutFn(
    () => {
      if (!mounted) return
      state.value = 'connected'
      readyStep.start()
    },
    SIMULATED_CONNECTED_MS,
    { immediate: false },
  )
  function cancelSimulation(): void {
    connectedStep.stop()
    readyStep.stop()
  }

  function takeState(next: string): void {
    state.value = next
    connecting.value = next === 'connecting'
  }

  function readAuthorizationNow(): void {
    const call = callHost('getSupportAuthorization')
    // No host or no getter reads as an empty record; a throw as an answer that does not parse.
    const reading = call.kind === 'threw' ? undefined : readAuthorization(call.kind === 'answered' ? call.value : undefined)
    if (!reading) {
      authorized.value = false
      return
    }
    authorized.value = reading.authorized
    identity.value = reading.identity
    if (reading.forcedState) {
      state.value = reading.forcedState
      autoConnect.value = false
      connecting.value = false
      // A connection being played must not report progress after access was withdrawn.
      cancelSimulation()
    }
  }

  function poll(): void {
    if (hasHost()) {
      const call = callHost('getRemoteAutoConnectEnabled')
      autoConnect.value = call.kind === 'answered' && call.value === true
    } else {
      autoConnect.value = prefs.get(PREVIEW_AUTO_CONNECT_KEY) === 'true'
    }
    if (hasMethod('getSupportIdentity')) {
      const call = callHost('getSupportIdentity')
      if (call.kind === 'answered' && typeof call.value === 'string') identity.value = call.value
    }
    if (hasMethod('getRemoteConnectionStatus')) {
      const call = callHost('getRemoteConnectionStatus')
      const next = call.kind === 'answered' ? readConnectionState(call.value) : undefined
      if (next !== undefined) takeState(next)
    }
    readAuthorizationNow()
  }

  // An outcome that never comes must not hold the screen: after the limit the wait ends, and
  // an approval says it could not be verified.
  const outcomeLimit = useTimeoutFn(
    () => {
      if (!mounted) return
      if (approving.value) message.value = texts.approval.network
      const silentRefresh = refreshing.value
      approving.value = false
      refreshing.value = false
      // A host that leaves refreshes unanswered would otherwise be asked again at once, and the
      // button would stay busy: the next refresh waits a whole period.
      if (silentRefresh) {
        refreshTimer.pause()
        refreshTimer.resume()
      }
    },
    OUTCOME_LIMIT_MS,
    { immediate: false },
  )

  function refresh(): void {
    if (approving.value || refreshing.value || !hasMethod('refreshSupportAuthorization')) return
    refreshing.value = true
    outcomeLimit.start()
    // A call that throws brings no outcome: waiting for one would block every approval.
    if (callHost('refreshSupportAuthorization').kind === 'threw') {
      refreshing.value = false
      outcomeLimit.stop()
    }
  }

  function approve(): void {
    if (!mayApprove({ approving: approving.value, refreshing: refreshing.value, code: code.value })) return
    if (!hasMethod('approveSupportCode')) return
    approving.value = true
    message.value = ''
    outcomeLimit.start()
    // A call that throws brings no outcome either: say the approval could not be verified.
    if (callHost('approveSupportCode', code.value).kind === 'threw') {
      approving.value = false
      outcomeLimit.stop()
      message.value = texts.approval.network
    }
  }

  function onAuthorizationChanged(error: unknown): void {
    if (!mounted) return
    // Approvals and refreshes never overlap, so a pending approval owns this outcome. The line
    // under the field is the approval's: a refresh (every 10 s) must not wipe or replace it.
    const ownApproval = approving.value
    approving.value = false
    refreshing.value = false
    outcomeLimit.stop()
    readAuthorizationNow()
    if (ownApproval) {
      const key = approvalMessageKey(error)
      message.value = key ? texts.approval[key] : ''
    }
    if (authorized.value) {
      code.value = ''
      // A line of the last attempt must not come back with the card after a revocation.
      message.value = ''
    }
  }

  function onConnectionChanged(next: unknown): void {
    if (!mounted) return
    const value = readConnectionState(next)
    if (value !== undefined) takeState(value)
  }

  function connect(): void {
    if (!authorized.value) return
    cancelSimulation()
    takeState('connecting')
    if (hasMethod('startRemoteConnection')) {
      if (callHost('startRemoteConnection').kind === 'threw') takeState(INITIAL_STATE)
      return
    }
    connectedStep.start()
  }

  function stop(): void {
    if (hasMethod('stopRemoteConnection')) callHost('stopRemoteConnection')
    cancelSimulation()
    autoConnect.value = false
    takeState(INITIAL_STATE)
  }

  function changeAutoConnect(value: boolean): void {
    if (value === autoConnect.value) return
    if (value && !authorized.value) return
    const call = callHost('setRemoteAutoConnectEnabled', value)
    if (call.kind !== 'answered' || call.value !== true) {
      options.notify(texts.saveError)
      return
    }
    autoConnect.value = value
    poll()
  }

  function inputCode(text: string): string {
    code.value = sanitizeCode(text)
    return code.value
  }

  // Installed at creation; both ignore calls once the screen is gone.
  const removeAuthorizationCallback = installPageCallback('onSupportAuthorizationChanged', onAuthorizationChanged)
  const removeConnectionCallback = installPageCallback('onRemoteConnectionStatusChanged', onConnectionChanged)

  const pollTimer = useIntervalFn(poll, POLL_MS, { immediate: false })
  const refreshTimer = useIntervalFn(refresh, REFRESH_MS, { immediate: false })

  onMounted(() => {
    mounted = true
    const storedTheme = prefs.get(THEME_KEY)
    if (storedTheme !== null) {
      dark.value = storedTheme === 'true'
      setThemeClass(dark.value)
    }
    if (rtl) applyPageDirection(options.language, { withClass: true })
    poll()
    refresh()
    refreshTimer.resume()
    pollTimer.pause()
    pollTimer.resume()
  })

  onUnmounted(() => {
    mounted = false
    pollTimer.pause()
    refreshTimer.pause()
    outcomeLimit.stop()
    cancelSimulation()
    removeAuthorizationCallback()
    removeConnectionCallback()
  })

  return {
    texts,
    rtl,
    dark,
    authorized,
    identity,
    code,
    approving,
    refreshing,
    message,
    state,
    connecting,
    autoConnect,
    status,
    controls,
    inputCode,
    approve,
    connect,
    stop,
    changeAutoConnect,
    poll,
  }
}
