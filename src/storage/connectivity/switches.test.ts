/*
 * Table-driven checks of the pure switch rules: how a getter's answer becomes the shown state,
 * what a setter is sent, how mirror text is read and how the host's status text is parsed. No
 * host, page or preference store takes part, so each row depends on its inputs alone.
 */
import { describe, expect, it } from 'vitest'
import { parseMobileStatus, readMirror, sentValue, shownFromGetter, SWITCHES } from './switches'

describe('switch rules', () => {
  it.each([
    // kind, getter answer, shown
    ['keep', true, false],
    ['keep', false, true],
    ['keep', 'true', undefined],
    ['keep', undefined, undefined],
    ['system', true, true],
    ['system', false, false],
    ['system', 1, undefined],
    ['mobile', true, true],
    ['mobile', 'true', false],
    ['mobile', 1, false],
  ] as const)('%s getter answering %j shows %s', (kind, answer, shown) => {
    // toBe keeps undefined apart from false: for 'keep', the text 'true' gives undefined and
    // readKeep then turns to the mirror, while for 'mobile' it is plainly false.
    expect(shownFromGetter(kind, answer)).toBe(shown)
  })

  it.each([
    ['keep', true, true],
    ['keep', false, false],
    ['mobile', true, true],
    ['system', true, false],
    ['system', false, true],
  ] as const)('%s switch turned %s sends %s', (kind, on, sent) => {
    expect(sentValue(kind, on)).toBe(sent)
  })

  it.each([
    ['keep', null, true],
    ['keep', 'false', false],
    ['keep', '0', true],
    ['keep', 'FALSE', true],
    ['mobile', null, false],
    ['mobile', 'true', true],
    ['mobile', '1', false],
  ] as const)('%s mirror %j reads %s', (kind, stored, on) => {
    expect(readMirror(kind, stored)).toBe(on)
  })

  it('six switches, each with its own getter, setter and label', () => {
    expect(SWITCHES.map((s) => [s.key, s.initial])).toEqual([
      ['keepWifi', true],
      ['keepUsb', true],
      ['keepMobileData', false],
      ['mobileData', false],
      ['logSystem', false],
      ['carplay', false],
    ])
    // A setter copied into two rows would shrink the set to 5.
    expect(new Set(SWITCHES.map((s) => s.setter)).size).toBe(6)
    for (const s of SWITCHES) expect(s.label).toBe(`${s.key}Label`)
  })
})

describe('keep-mobile-data status text', () => {
  it.each([
    ['{"requested":true,"status":"confirmed"}', true, 'confirmed'],
    ['{"requested":false,"status":"save_failed"}', false, 'save_failed'],
    ['{"requested":false,"status":"unsupported"}', false, 'unsupported'],
    ['{"requested":true,"status":"applying"}', true, 'pending'],
    ['{"requested":"true","status":"confirmed"}', undefined, 'confirmed'],
    ['{"requested":', undefined, 'pending'],
    ['[true]', undefined, 'pending'],
    ['', undefined, 'pending'],
    [42, undefined, 'pending'],
    [null, undefined, 'pending'],
  ])('%j reads requested %s, status %s', (text, requested, status) => {
    // The two fields are judged apart: a textual "true" loses requested but keeps confirmed, and
    // "applying" turns into pending while requested stays true.
    expect(parseMobileStatus(text)).toEqual({ requested, status })
  })
})
