import { computed, onMounted, ref, shallowRef, watch, type Ref } from 'vue'
import { tryOnScopeDispose } from '@vueuse/core'
import { installPageCallback } from '@/bridge/callbacks'
import { callHost } from '@/bridge/host'
import { parseJson, readNumber, readString } from '@/bridge/readers'
import { UpdateCheckGate } from './gate'
import { hasPendingOffer, idleUpdateState, isDismissablePhase, isUpdateBusy, isUpdateDialogPhase, readUpdateState, type UpdateState } from './state'

/** Host calls into the page must not fail back into the host, whatever they carry. */
function guarded<A extends unknown[]>(name: string, run: (...args: A) => void): (...args: A) => void {
  return (...args: A) => {
    try {
      run(...args)
    } catch (error) {
      console.warn(`[update] ${name} ignored`, error)
    }
  }
}

export interface UpdateFlowOptions {
  /** Whether the tab bar shows; the check on open waits for it. */
  tabBarShown: Ref<boolean>
}

/**
 * The root's update state: host callbacks, the badge, install and dismiss, the gallery
 * flag for the host and the check-on-open gate. Host values are untrusted: anything that
 * does not read as an update state leaves the state as it was.
 */
export function useUpdateFlow(options: UpdateFlowOptions) {
  const state = shallowRef<UpdateState>(idleUpdateState())
  const badge = ref('')
  const dialogShown = computed(() => isUpdateDialogPhase(state.value.phase))

  // The host may draw its recordings grid over the page: it must know before the dialog
  // is drawn (or removed), so this runs synchronously with the state change.
  watch(dialogShown, (obscured) => callHost('setRecordingGalleryObscured', obscured), { immediate: true, flush: 'sync' })

  function applyState(value: unknown): boolean {
    const next = readUpdateState(value)
    if (!next) return false
    state.value = next
    badge.value = hasPendingOffer(next) ? '1' : ''
    return true
  }

  installPageCallback('onUpdateState', guarded('onUpdateState', (value: unknown) => void applyState(value)), { keep: true })

  const initial = callHost('getUpdateState')
  if (initial.kind === 'answered') {
    const text = readString(initial.value)
    // Empty text means no state; malformed JSON is ignored and the state stays idle.
    if (text !== undefined && text.trim() !== '') applyState(parseJson(text))
  }

  const gate = new UpdateCheckGate(() => options.tabBarShown.value)

  installPageCallback(
    'onUpdateAvailable',
    guarded('onUpdateAvailable', (flag: unknown) => {
      badge.value = flag === true ? '1' : ''
    }),
    { keep: true },
  )
  installPageCallback(
    'onDownloadProgress',
    guarded('onDownloadProgress', (percent: unknown, phase: unknown) => {
      const nextPhase = readString(phase)
      const progress = readNumber(percent)
      state.value = { ...state.value, progress: progress ?? state.value.progress, phase: nextPhase ?? state.value.phase }
      if (nextPhase === 'done') badge.value = ''
    }),
    { keep: true },
  )
  // Cleared when the root goes; the update callbacks above stay for a later root.
  installPageCallback('onAppForeground', guarded('onAppForeground', () => void gate.foreground()))

  onMounted(() => gate.ready())
  watch(options.tabBarShown, () => gate.ready())

  function install(versionCode: unknown): void {
    const before = state.value
    state.value = { ...before, phase: 'started', progress: 0 }
    const call = callHost('installUpdate', versionCode)
    // A host that cannot start the download would leave a busy dialog nobody can close.
    if (call.kind !== 'answered' && state.value.phase === 'started') state.value = before
  }

  function dismiss(): void {
    if (isUpdateBusy(state.value.phase)) return
    callHost('cancelUpdate')
    state.value = idleUpdateState()
  }

  /** The back key's update step: true when the update flow consumed the key. */
  function consumeBackKey(): boolean {
    const phase = state.value.phase
    if (phase === 'idle' || phase === 'checking') return false
    if (isDismissablePhase(phase)) dismiss()
    return true
  }

  tryOnScopeDispose(() => callHost('setRecordingGalleryObscured', false))

  return { state, badge, dialogShown, install, dismiss, consumeBackKey, gate, applyState }
}
