/*
 * Runs the recording settings composable inside an empty component and checks which host setters
 * are called, in what order and on which timer turn, together with the values shown, the mirrors
 * in localStorage and the toasts. A test installs its host first, because mounting already reads
 * the settings, and then works on the returned state as the template would. Changes to continuous,
 * D-gear and dashcam-only wait for a zero-delay timer, so tests assert once before the fake clock
 * moves and again after advancing it. The mounted wrapper, the toast list and localStorage are
 * shared module or page state, renewed around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { installHost, removeHost } from '../shared/testHost'
import { useRecordingSettings, type RecordingSettingsState } from './useRecordingSettings'

// The composable's rules on their own, with fake timers: what the host hears and when.
let wrapper: VueWrapper | undefined
/**
 * The notify callback looks this variable up when a toast comes, so the fresh array assigned
 * before each test receives that test's messages.
 */
let toasts: string[]

/**
 * The composable registers mounted hooks, so it has to be called from a component's setup.
 * Mounting runs setup and those hooks synchronously, which means the opening reads and the
 * immediate send-backs are already done when this returns; only the deferred ones still wait for
 * the clock.
 */
function openScreen(): RecordingSettingsState {
  let state: RecordingSettingsState | undefined
  const Host = defineComponent({
    setup() {
      state = useRecordingSettings({ back: () => undefined, notify: (text) => toasts.push(text) })
      return () => h('div')
    },
  })
  wrapper = mount(Host)
  return state!
}

const setters = ['setRecordingEnabled', 'setRecordOnlyInDriveEnabled', 'setRecordingOverlayEnabled', 'setDashcamEnabled', 'setDashcamOnly', 'setBuiltinRecorderDisabled', 'setAudioEnabled', 'setRecordingSegmentMinutes', 'setDashcamOnlySegmentMinutes', 'setRecordingStorageLocation']

function host(getters: Record<string, unknown> = {}) {
  const methods: Record<string, (...a: unknown[]) => unknown> = {}
  // These defaults equal the initial values of the settings table, so a host made without
  // arguments causes no send-back at opening. A test that names one getter therefore sees calls
  // that stem from that getter alone.
  const defaults: Record<string, unknown> = {
    isRecordingEnabled: false,
    isRecordOnlyInDriveEnabled: false,
    isRecordingOverlayEnabled: true,
    isDashcamEnabled: false,
    getDashcamOnly: false,
    isBuiltinRecorderDisabled: false,
    isAudioEnabled: false,
    getRecordingSegmentMinutes: 1,
    getDashcamOnlySegmentMinutes: 1,
    ...getters,
  }
  // A function is installed as the getter itself, which lets a test make it throw; any other value
  // is wrapped in a getter that answers it unchanged, including texts of the wrong type.
  for (const [name, value] of Object.entries(defaults)) methods[name] = typeof value === 'function' ? (value as () => unknown) : () => value
  // The setters are put in after the getters, so a setter passed through the argument would be
  // overwritten by this no-op. A test that needs a failing setter replaces it on the installed
  // object afterwards.
  for (const name of setters) methods[name] = () => undefined
  return installHost(methods)
}

const mirror = (key: string) => localStorage.getItem(key)

beforeEach(() => {
  vi.useFakeTimers()
  toasts = []
  localStorage.clear()
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  removeHost()
  vi.useRealTimers()
})

describe('opening', () => {
  // The pair is resolved before the comparison with the initial values: D-gear becomes false,
  // which is its initial value, so it is neither sent nor mirrored. Its mirror stays null rather
  // than "false".
  it('both on: continuous wins, and only setRecordingEnabled(true) goes back, on the next turn', () => {
    const fake = host({ isRecordingEnabled: true, isRecordOnlyInDriveEnabled: true })
    const s = openScreen()
    expect(s.values.value).toMatchObject({ recording: true, driveOnly: false })
    expect(fake.sets()).toEqual([])
    vi.advanceTimersByTime(0)
    expect(fake.sets()).toEqual([['setRecordingEnabled', true]])
    expect(mirror('recordingEnabled')).toBe('true')
    expect(mirror('recordOnlyInDrive')).toBeNull()
  })

  it('immediate send-back for overlay, dashcam, built-in and audio; deferred for the pair', () => {
    const fake = host({ isRecordOnlyInDriveEnabled: true, isRecordingOverlayEnabled: false, isDashcamEnabled: true, isBuiltinRecorderDisabled: true, isAudioEnabled: true })
    openScreen()
    expect(fake.sets()).toEqual([
      ['setRecordingOverlayEnabled', false],
      ['setDashcamEnabled', true],
      ['setBuiltinRecorderDisabled', true],
      ['setAudioEnabled', true],
    ])
    vi.advanceTimersByTime(0)
    // The first four calls went out during mounting; the slice leaves what the timer added, which
    // is the deferred D-gear setting although it precedes the others in the send-back list.
    expect(fake.sets().slice(4)).toEqual([['setRecordOnlyInDriveEnabled', true]])
    expect([mirror('recordingOverlayEnabled'), mirror('dashcamEnabled'), mirror('builtinRecorderDisabled'), mirror('audioEnabled'), mirror('recordOnlyInDrive')]).toEqual(['false', 'true', 'true', 'true', 'true'])
  })

  it('dashcam-only on and a segment of 3 are shown, not sent, and exclude nothing at opening', () => {
    const fake = host({ getDashcamOnly: true, getRecordingSegmentMinutes: 3, isRecordingEnabled: true, isDashcamEnabled: true })
    const s = openScreen()
    vi.advanceTimersByTime(10)
    expect(s.values.value).toMatchObject({ dashcamOnly: true, recording: true, dashcam: true })
    expect(s.segments.value.segment).toBe(3)
    // Recording comes before dashcam in the send-back list, yet dashcam is heard first: it is sent
    // during opening, while recording waits for the timer. Dashcam-only is not in that list, so
    // its mirror stays empty.
    expect(fake.sets()).toEqual([['setDashcamEnabled', true], ['setRecordingEnabled', true]])
    expect(mirror('dashcamOnly')).toBeNull()
    expect(mirror('recordingSegmentMinutes')).toBeNull()
  })

  // With no host to answer, each setting falls through to its mirror. "2" is an integer but not
  // one of 1, 3 and 5, so it becomes 1; "nonsense" is not JSON, so the overlay keeps its initial
  // true.
  it('without a host: mirrors, with a segment mirror of "2" reading 1 and nothing thrown', () => {
    localStorage.setItem('recordingSegmentMinutes', '2')
    localStorage.setItem('dashcamOnlySegmentMinutes', '5')
    localStorage.setItem('audioEnabled', 'true')
    localStorage.setItem('recordingOverlayEnabled', 'nonsense')
    const s = openScreen()
    expect(s.segments.value).toEqual({ segment: 1, dashcamOnlySegment: 5 })
    expect(s.values.value).toMatchObject({ audio: true, overlay: true })
  })

  it('getters answering texts or throwing fall back to the mirrors', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    localStorage.setItem('isAudioEnabled', 'true')
    localStorage.setItem('recordingEnabled', 'false')
    localStorage.setItem('audioEnabled', 'true')
    const fake = host({
      isRecordingEnabled: 'true',
      isAudioEnabled: () => {
        throw new Error('gone')
      },
      getRecordingSegmentMinutes: '3',
    })
    const s = openScreen()
    vi.advanceTimersByTime(0)
    expect(s.values.value).toMatchObject({ recording: false, audio: true })
    // The text "3" is not accepted as a number, and no segment mirror was stored, so the missing
    // mirror counts as "1".
    expect(s.segments.value.segment).toBe(1)
    // audio read from its mirror differs from the initial value: it is sent back
    expect(fake.sets()).toEqual([['setAudioEnabled', true]])
    expect(warn).toHaveBeenCalledWith('[bridge] isAudioEnabled threw', expect.any(Error))
  })

  it('a setter that throws changes nothing else: the mirror is still written', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // The failing setter is written onto the installed object because the helper overwrites
    // setters with no-ops. It is in place before the screen opens, and audio reads as false then,
    // so the single warning comes from the toggle.
    host()
    ;(window as unknown as { Android: Record<string, unknown> }).Android.setAudioEnabled = () => {
      throw new Error('refused')
    }
    const s = openScreen()
    s.toggle('audio', true)
    expect(s.values.value.audio).toBe(true)
    expect(mirror('audioEnabled')).toBe('true')
    expect(warn).toHaveBeenCalledTimes(1)
  })
})

describe('changes', () => {
  it('continuous on while D-gear is on: toast, D-gear mirror only, one host call on the next turn', () => {
    const fake = host({ isRecordOnlyInDriveEnabled: true })
    const s = openScreen()
    vi.advanceTimersByTime(0)
    // Opening has already sent D-gear back as true; clearing the mock lets the later assertion
    // speak about the toggle alone.
    fake.host.setRecordOnlyInDriveEnabled.mockClear()
    s.toggle('recording', true)
    expect(s.values.value).toMatchObject({ recording: true, driveOnly: false })
    expect(toasts).toEqual(['D-gear recording disabled'])
    expect(mirror('recordOnlyInDrive')).toBe('false')
    // The shown values, the toast and the D-gear mirror change at once, but the setter for
    // continuous waits for the timer. The forced D-gear off is then dropped from the calls,
    // because the switch-on that caused it is itself sent.
    expect(fake.host.setRecordingEnabled).not.toHaveBeenCalled()
    vi.advanceTimersByTime(0)
    expect(fake.host.setRecordingEnabled.mock.calls).toEqual([[true]])
    expect(fake.host.setRecordOnlyInDriveEnabled).not.toHaveBeenCalled()
    expect(mirror('recordingEnabled')).toBe('true')
  })

  it('D-gear on while continuous is on: the same the other way round', () => {
    const fake = host({ isRecordingEnabled: true })
    const s = openScreen()
    vi.advanceTimersByTime(0)
    fake.host.setRecordingEnabled.mockClear()
    s.toggle('driveOnly', true)
    vi.advanceTimersByTime(0)
    expect(toasts).toEqual(['Continuous recording disabled'])
    expect(fake.host.setRecordingEnabled).not.toHaveBeenCalled()
    expect(fake.host.setRecordOnlyInDriveEnabled.mock.calls).toEqual([[true]])
    expect([mirror('recordingEnabled'), mirror('recordOnlyInDrive')]).toEqual(['false', 'true'])
  })

  it('dashcam-only on with all three on: they go off by mirror, the host hears only setDashcamOnly(true)', () => {
    const fake = host({ isRecordingEnabled: true, isDashcamEnabled: true })
    const s = openScreen()
    vi.advanceTimersByTime(0)
    // Turning D-gear on switches continuous off, so when dashcam-only goes on it finds D-gear and
    // dashcam on. The "false" in the mirror of continuous already dates from this step.
    s.toggle('driveOnly', true)
    vi.advanceTimersByTime(0)
    const before = fake.sets().length
    s.toggle('dashcamOnly', true)
    expect(s.values.value).toMatchObject({ recording: false, driveOnly: false, dashcam: false, dashcamOnly: true })
    expect(s.locked('recording') && s.locked('driveOnly') && s.locked('dashcam')).toBe(true)
    expect(s.segmentShown.value).toBe(false)
    expect(fake.sets().length).toBe(before)
    vi.advanceTimersByTime(0)
    expect(fake.sets().slice(before)).toEqual([['setDashcamOnly', true]])
    expect([mirror('recordingEnabled'), mirror('recordOnlyInDrive'), mirror('dashcamEnabled'), mirror('dashcamOnly')]).toEqual(['false', 'false', 'false', 'true'])
    // locked switches do not move
    s.toggle('recording', true)
    s.openDialog('dashcam')
    expect(s.values.value.recording).toBe(false)
    expect(s.overlay.value).toBe('none')
    // turning it off changes nothing else
    s.toggle('dashcamOnly', false)
    vi.advanceTimersByTime(0)
    expect(s.values.value).toMatchObject({ recording: false, driveOnly: false, dashcam: false })
    // One call beyond the earlier count is the dashcam-only switch-on, so the slice shows what
    // switching it off sends. Switching off has no side effects: the three settings it turned off
    // are not restored.
    expect(fake.sets().slice(before + 1)).toEqual([['setDashcamOnly', false]])
  })

  // The timer is not cancelled on unmount, and its callback still holds the composable's values.
  // The wrapper is cleared by hand so that the teardown does not unmount it a second time.
  it('the deferred call is still made after the screen is left', () => {
    const fake = host()
    const s = openScreen()
    s.toggle('recording', true)
    wrapper!.unmount()
    wrapper = undefined
    vi.advanceTimersByTime(0)
    expect(fake.host.setRecordingEnabled.mock.calls).toEqual([[true]])
  })

  it('the dialogs: message for the step, confirm inverts and sends at once', async () => {
    const fake = host({ isBuiltinRecorderDisabled: true })
    const s = openScreen()
    fake.host.setBuiltinRecorderDisabled.mockClear()
    // The plain toggle ignores the two dialog switches; dashcam can change only when its dialog is
    // confirmed.
    s.toggle('dashcam', true)
    expect(fake.host.setDashcamEnabled).not.toHaveBeenCalled()
    s.openDialog('dashcam')
    expect(s.dialogMessage.value).toContain("This disables the vehicle's built-in recorder")
    s.confirmDialog()
    expect(s.overlay.value).toBe('none')
    expect(fake.host.setDashcamEnabled.mock.calls).toEqual([[true]])
    s.openDialog('dashcam')
    await nextTick()
    // The confirm above turned dashcam on, so the same dialog now describes the opposite step. The
    // message follows the current value, not the dialog's name alone.
    expect(s.dialogMessage.value).toContain("This enables the vehicle's built-in recorder.")
    s.close()
    s.openDialog('builtin')
    expect(s.dialogMessage.value).toContain("This will re-enable the vehicle's built-in recorder.")
    s.confirmDialog()
    expect(fake.host.setBuiltinRecorderDisabled.mock.calls).toEqual([[false]])
    expect(mirror('builtinRecorderDisabled')).toBe('false')
  })

  it('segments: the current length sends nothing; another one sends and mirrors', () => {
    const fake = host({ getRecordingSegmentMinutes: 3 })
    const s = openScreen()
    s.openSheet('segment')
    // Choosing the current length closes the sheet and stops there, before the host call and the
    // mirror.
    s.pickSegment('segment', 3)
    expect(s.overlay.value).toBe('none')
    expect(fake.host.setRecordingSegmentMinutes).not.toHaveBeenCalled()
    // 2 is not an offered length, so it is ignored, while 5 differs from the initial 1 and is
    // sent. That leaves one call in the list below.
    s.pickSegment('segment', 2)
    s.pickSegment('dashcamOnlySegment', 5)
    expect(fake.sets()).toEqual([['setDashcamOnlySegmentMinutes', 5]])
    expect(mirror('dashcamOnlySegmentMinutes')).toBe('5')
  })

  it('storage location: sent also when unchanged; the card cannot be chosen while absent', () => {
    const fake = installHost({ isTfCardAvailable: () => false, getRecordingStorageLocation: () => 'tf_card', setRecordingStorageLocation: () => undefined })
    const s = openScreen()
    expect(toasts).toEqual(['TF Card not detected, using internal storage'])
    expect(s.location.value).toBe('internal')
    expect(fake.sets()).toEqual([])
    // The card was reported absent at opening, so this choice is dropped. The two picks of
    // internal storage both reach the host, although that location is already shown.
    s.pickLocation('tf_card')
    s.pickLocation('internal')
    s.pickLocation('internal')
    expect(fake.sets()).toEqual([['setRecordingStorageLocation', 'internal'], ['setRecordingStorageLocation', 'internal']])
  })

  it('without a host every change writes only its mirror; the exclusion still works', () => {
    const s = openScreen()
    s.toggle('driveOnly', true)
    vi.advanceTimersByTime(0)
    s.toggle('recording', true)
    vi.advanceTimersByTime(0)
    expect(toasts).toEqual(['D-gear recording disabled'])
    expect([mirror('recordingEnabled'), mirror('recordOnlyInDrive')]).toEqual(['true', 'false'])
  })

  it.each([
    {
      name: 'D-gear on and off again while continuous was on',
      read: { isRecordingEnabled: true },
      taps: [['driveOnly', true], ['driveOnly', false]] as const,
      sent: [['setRecordOnlyInDriveEnabled', false], ['setRecordingEnabled', false]],
    },
    {
      name: 'dashcam-only on and off again while continuous and simultaneous were on',
      read: { isRecordingEnabled: true, isDashcamEnabled: true },
      taps: [['dashcamOnly', true], ['dashcamOnly', false]] as const,
      sent: [['setDashcamOnly', false], ['setRecordingEnabled', false], ['setDashcamEnabled', false]],
    },
    {
      name: 'D-gear on, then continuous on',
      read: {},
      taps: [['driveOnly', true], ['recording', true]] as const,
      sent: [['setRecordOnlyInDriveEnabled', false], ['setRecordingEnabled', true]],
    },
    {
      name: 'continuous off and on again',
      read: { isRecordingEnabled: true },
      taps: [['recording', false], ['recording', true]] as const,
      sent: [['setRecordingEnabled', true]],
    },
  ])('two taps in one turn, $name: the host hears what the screen shows', ({ read, taps, sent }) => {
    const fake = host(read)
    const s = openScreen()
    vi.advanceTimersByTime(0)
    const before = fake.sets().length
    // The clock does not move between the taps, so both land in one pending turn. For D-gear on
    // and off, continuous was forced off by a switch-on that is no longer sent, so its own off
    // must be sent too; otherwise the host would keep recording.
    for (const [key, on] of taps) s.toggle(key, on)
    vi.advanceTimersByTime(0)
    // Order matters here: offs precede ons, and a setting touched twice appears once with its
    // final value. Continuous off and on again thus gives the single call with true.
    expect(fake.sets().slice(before)).toEqual(sent)
    // every call matches the screen, and so does its mirror
    const of = { setRecordingEnabled: ['recording', 'recordingEnabled'], setRecordOnlyInDriveEnabled: ['driveOnly', 'recordOnlyInDrive'], setDashcamOnly: ['dashcamOnly', 'dashcamOnly'], setDashcamEnabled: ['dashcam', 'dashcamEnabled'] } as const
    for (const [setter, on] of sent) {
      const [key, key2] = of[setter as keyof typeof of]
      expect([s.values.value[key], mirror(key2)]).toEqual([on, String(on)])
    }
  })
})
