import { ref, watch, type Ref } from 'vue'
import { useTimeoutFn } from '@vueuse/core'
import { CONTROLS_HIDE_MS } from './playerRules'

/**
 * Whether the player's controls show: they stay while playback stops or fails, hide
 * 3500 ms after the last interaction while it plays, and a tap on the video toggles them.
 */
export function usePlayerControls(state: { playing: Readonly<Ref<boolean>>; error: Readonly<Ref<boolean>> }) {
  const { playing, error } = state
  const controlsVisible = ref(true)


  const hideTimer = useTimeoutFn(
    () => {
      controlsVisible.value = false
    },
    CONTROLS_HIDE_MS,
    { immediate: false },
  )

  /** Cancel the hide timer and show the controls. */
  function showAndHold(): void {
    hideTimer.stop()
    controlsVisible.value = true
  }

  // A finger or button held on the controls (a slider drag, say) keeps them up until it lifts,
  // whatever focus changes the press brings.
  let pressed = false

  /** Restart the hide timer, but only while the video plays without error. */
  function scheduleHide(): void {
    hideTimer.stop()
    if (playing.value && !error.value && !pressed) hideTimer.start()
  }

  /** Pointer down on the controls: show and hold. */
  function pressControls(): void {
    pressed = true
    showAndHold()
  }

  /** Pointer up (or cancelled) after a press on the controls: schedule hiding. */
  function releaseControls(): void {
    if (!pressed) return
    pressed = false
    scheduleHide()
  }

  function show(): void {
    showAndHold()
    scheduleHide()
  }

  /** A tap on the video: hide at once when shown, else show. */
  function toggleControls(): void {
    if (controlsVisible.value) {
      hideTimer.stop()
      controlsVisible.value = false
    } else {
      show()
    }
  }

  // Stopped or failed playback keeps the controls up; playback lets them hide.
  watch(
    [playing, error],
    () => {
      if (!playing.value || error.value) showAndHold()
      else scheduleHide()
    },
    { flush: 'sync' },
  )

  /** The player closes: no timer runs and no press is held. */
  function reset(): void {
    hideTimer.stop()
    pressed = false
  }

  return { controlsVisible, showAndHold, scheduleHide, pressControls, releaseControls, show, toggleControls, reset }
}
