/*
 * Pins the recording settings' pure rules by calling them with plain values, so no DOM, host or
 * timer takes part. Tables cover the mirror parsers, the exclusive pair and the dialog keys, while
 * the send-back and side-effect cases start from fresh initial switches and override a few.
 */
import { describe, expect, it } from 'vitest'
import { dialogMessageKey, initialSwitches, minutesText, openingSendBack, paragraphs, parseBooleanMirror, parseSegmentMirror, resolvePair, sideEffectsOf } from './recordingRules'

// "1" and "\"true\"" are valid JSON but not booleans, while "yes" and the empty text make
// JSON.parse throw; both routes end in undefined.
it.each([
  ['true', true],
  ['false', false],
  [null, undefined],
  ['1', undefined],
  ['"true"', undefined],
  ['yes', undefined],
  ['', undefined],
])('boolean mirror %j reads %j', (text, value) => {
  expect(parseBooleanMirror(text)).toBe(value)
})

// "3.0" fails the digits-only pattern although Number would read it as 3; "10" passes the pattern
// but is no offered length.
it.each([
  [null, 1],
  ['1', 1],
  ['3', 3],
  ['5', 5],
  ['2', 1],
  ['10', 1],
  ['3.0', 1],
  ['abc', 1],
  [' 5 ', 5],
])('segment mirror %j gives %d', (text, minutes) => {
  expect(parseSegmentMirror(text)).toBe(minutes)
})

it.each([
  [true, true, { recording: true, driveOnly: false }],
  [true, false, { recording: true, driveOnly: false }],
  [false, true, { recording: false, driveOnly: true }],
  [false, false, { recording: false, driveOnly: false }],
])('pair %s/%s shows %j', (recording, driveOnly, shown) => {
  expect(resolvePair(recording, driveOnly)).toEqual(shown)
})

describe('opening send-back', () => {
  it('nothing when every value is the initial one', () => {
    expect(openingSendBack(initialSwitches())).toEqual([])
  })
  it('only the six switches that differ; dashcam-only never', () => {
    // Dashcam-only differs from its initial false too, yet stays out because SENT_BACK does not
    // list it.
    const values = { ...initialSwitches(), recording: true, overlay: false, dashcamOnly: true, audio: true }
    expect(openingSendBack(values)).toEqual(['recording', 'overlay', 'audio'])
  })
})

describe('side effects of a user change', () => {
  const all = { ...initialSwitches(), recording: true, driveOnly: true, dashcam: true }
  it.each([
    ['continuous on with D-gear on', 'recording', true, { ...initialSwitches(), driveOnly: true }, { off: ['driveOnly'], toast: 'dGearDisabledToast' }],
    ['D-gear on with continuous on', 'driveOnly', true, { ...initialSwitches(), recording: true }, { off: ['recording'], toast: 'continuousDisabledToast' }],
    ['continuous on alone', 'recording', true, initialSwitches(), { off: [] }],
    ['continuous off', 'recording', false, all, { off: [] }],
    ['dashcam-only on with all three on', 'dashcamOnly', true, all, { off: ['recording', 'driveOnly', 'dashcam'] }],
    ['dashcam-only on with one on', 'dashcamOnly', true, { ...initialSwitches(), dashcam: true }, { off: ['dashcam'] }],
    ['dashcam-only off', 'dashcamOnly', false, all, { off: [] }],
    ['audio on', 'audio', true, all, { off: [] }],
  ] as const)('%s', (_name, setting, on, values, effects) => {
    expect(sideEffectsOf(setting, on, values)).toEqual(effects)
  })
})

// The flag is the current value, so the message names the opposite step: builtin true means the
// recorder is disabled and confirming enables it.
it.each([
  ['dashcam', false, 'dashcamEnableMessage'],
  ['dashcam', true, 'dashcamDisableMessage'],
  ['builtin', false, 'builtinRecorderDisableMessage'],
  ['builtin', true, 'builtinRecorderEnableMessage'],
] as const)('the %s dialog while %s says %s', (dialog, on, key) => {
  expect(dialogMessageKey(dialog, on)).toBe(key)
})

it('texts', () => {
  expect(paragraphs('One.\n\nTwo.')).toEqual(['One.', 'Two.'])
  expect(minutesText(3, 'min')).toBe('3 min')
})
