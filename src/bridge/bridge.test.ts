import { afterEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { installPageCallback, pageCallback } from './callbacks'
import { answerOr, callHost, getHost, hasMethod } from './host'
import { prefs, sessionPrefs } from './prefs'
import { parseJson, readArray, readBoolean, readNumber, readRecord, readString } from './readers'

/**
 * Untyped view of `window`, so a test can put a non-function into a slot or read the raw property
 * without the filtering of `pageCallback`.
 */
const slots = window as unknown as Record<string, unknown>

// Unstubbing globals does not touch callback slots. Handlers installed outside a scope or with
// `keep` would stay for the next test, so the slot is deleted by hand.
afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
  delete slots.onAppForeground
})

describe('guarded host calls', () => {
  // The getter throws while the member is being read, before there is a function to call, which
  // reaches the first `try` of `callHost` instead of the second.
  const throwingLookup = () => Object.defineProperty({}, 'getUpdateState', { get: () => { throw new Error('getter') } })
  // Each row gives a host factory, the expected call kind and the expected `hasMethod` result. The
  // two throwing rows differ: a method that throws is still offered, because `hasMethod` checks
  // its type without calling it, but a failing lookup is not.
  it.each<[string, () => unknown, string, boolean]>([
    ['no host at all', () => undefined, 'no-host', false],
    ['a host that is not an object', () => 'Android', 'no-host', false],
    ['a host without the method', () => ({}), 'no-method', false],
    ['a member that is not a function', () => ({ getUpdateState: 'x' }), 'no-method', false],
    ['a method that throws', () => ({ getUpdateState: () => { throw new Error('gone') } }), 'threw', true],
    ['a member whose lookup throws', throwingLookup, 'threw', false],
    ['a method that answers', () => ({ getUpdateState: () => '{}' }), 'answered', true],
  ])('%s', (_name, host, kind, offered) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    vi.stubGlobal('Android', host())
    expect(callHost('getUpdateState').kind).toBe(kind)
    expect(hasMethod('getUpdateState')).toBe(offered)
  })

  it('calls the method on the host with the arguments, and looks the host up afresh', () => {
    // A `function` and not an arrow, because it needs `this`: the answer is 7 only if `callHost`
    // applies the method to the host object.
    const host = { value: 7, setAppLanguage: vi.fn(function (this: { value: number }) { return this.value }) }
    vi.stubGlobal('Android', undefined)
    expect(getHost()).toBeUndefined()
    vi.stubGlobal('Android', host)
    expect(callHost('setAppLanguage', 'he')).toEqual({ kind: 'answered', value: 7 })
    expect(host.setAppLanguage).toHaveBeenCalledWith('he')
  })

  it('answerOr keeps the fallback unless a readable answer came', () => {
    expect(answerOr({ kind: 'no-host' }, readBoolean, false)).toBe(false)
    // The text 'true' did come from an answered call, but `readBoolean` gives `undefined` for it,
    // so the fallback still wins.
    expect(answerOr({ kind: 'answered', value: 'true' }, readBoolean, false)).toBe(false)
    expect(answerOr({ kind: 'answered', value: true }, readBoolean, false)).toBe(true)
  })
})

describe('page callbacks', () => {
  it('the remover clears the slot only while it holds its own handler', () => {
    const first = () => undefined
    const second = () => undefined
    // No effect scope is active here, so only the returned remover can clear this handler.
    const removeFirst = installPageCallback('onAppForeground', first)
    expect(pageCallback('onAppForeground')).toBe(first)
    installPageCallback('onAppForeground', second)
    removeFirst()
    expect(pageCallback('onAppForeground')).toBe(second)
  })

  it('is removed when its scope ends, unless asked to stay', () => {
    const handler = () => undefined
    const scope = effectScope()
    scope.run(() => installPageCallback('onAppForeground', handler))
    scope.stop()
    expect(slots.onAppForeground).toBeUndefined()
    const kept = effectScope()
    // With `keep` no disposal is registered, so stopping the scope leaves the slot filled.
    kept.run(() => installPageCallback('onAppForeground', handler, { keep: true }))
    kept.stop()
    expect(pageCallback('onAppForeground')).toBe(handler)
  })

  it('a slot holding something other than a function reads as empty', () => {
    slots.onAppForeground = 'not a function'
    expect(pageCallback('onAppForeground')).toBeUndefined()
  })
})

describe('readers', () => {
  // Absent or blank text gives an empty record, whereas `undefined` is kept for input that cannot
  // be parsed.
  it.each<[string, unknown, unknown]>([
    ['missing', undefined, {}],
    ['empty text', '  ', {}],
    ['a record', '{"a":1}', { a: 1 }],
    ['a list', '[1]', [1]],
    ['malformed', '{"a":', undefined],
    ['not text', 42, undefined],
  ])('parseJson of %s', (_name, text, parsed) => expect(parseJson(text)).toEqual(parsed))

  // '[]' is valid JSON, yet it is refused because a list is not a record.
  it.each<[string, unknown, unknown]>([
    ['JSON text of a record', '{"ok":true}', { ok: true }],
    ['an object as is', { ok: true }, { ok: true }],
    ['empty text', '', {}],
    ['JSON text of a list', '[]', undefined],
    ['a list', [], undefined],
    ['malformed JSON', '{', undefined],
    ['a number', 3, undefined],
  ])('readRecord of %s', (_name, value, record) => expect(readRecord(value)).toEqual(record))

  it('only values of the right kind are read', () => {
    expect([readBoolean(true), readBoolean('true'), readBoolean(1)]).toEqual([true, undefined, undefined])
    expect([readNumber(2.5), readNumber('2'), readNumber(Number.NaN), readNumber(Infinity)]).toEqual([2.5, undefined, undefined, undefined])
    // Empty text is a valid string, not a missing one.
    expect([readString(''), readString(0)]).toEqual(['', undefined])
    expect([readArray([1]), readArray({ length: 1 })]).toEqual([[1], undefined])
  })
})

describe('preference stores', () => {
  it.each([
    ['persistent', prefs, () => window.localStorage],
    ['per-session', sessionPrefs, () => window.sessionStorage],
  ] as const)('the %s store reads, writes and removes text', (_name, store, storage) => {
    store.set('qvKey', '12')
    // Read straight from the web storage, to prove that each store writes to its own one.
    expect(storage().getItem('qvKey')).toBe('12')
    expect(store.get('qvKey')).toBe('12')
    store.remove('qvKey')
    expect(store.get('qvKey')).toBeNull()
  })

  it('a store the view refuses never throws', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const refuse = () => {
      throw new DOMException('denied', 'SecurityError')
    }
    const refusing = { getItem: refuse, setItem: refuse, removeItem: refuse }
    // The stores were created at import, but they pick their storage on each call, so stubs set
    // this late still take effect.
    vi.stubGlobal('localStorage', refusing)
    vi.stubGlobal('sessionStorage', refusing)
    for (const store of [prefs, sessionPrefs]) {
      expect(() => store.set('k', 'v')).not.toThrow()
      expect(store.get('k')).toBeNull()
      expect(() => store.remove('k')).not.toThrow()
    }
  })
})
