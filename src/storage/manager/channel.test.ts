/*
 * Drives the storage channel against a fake host and checks how requests are named, sent, settled
 * and dropped. The fake records the calls in `sent`, and `answer` on a record plays the host's
 * reply to that request. Time is faked throughout, so identifiers are predictable and the 90 s
 * limit passes at once. Answer parsing is also checked directly, without a channel.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installStorageHost, removeStorageHost, slots } from '../testHost'
import { createStorageChannel, readStorageAnswer, STORAGE_TIMEOUT_MS } from './channel'

// Vitest's fake timers replace `Date` too, which lets a test fix the milliseconds in an identifier
// and count pending timers.
beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  vi.useRealTimers()
  removeStorageHost()
})

describe('the storage manager channel', () => {
  it('counts its identifiers per screen: "sm", the counter, "_", epoch ms', () => {
    vi.setSystemTime(1700000000123)
    const fake = installStorageHost()
    const channel = createStorageChannel()
    // Nothing answers these requests, so their promises are left alone and just the recorded calls
    // are compared.
    void channel.request('storageListVolumes')
    void channel.request('storageScan', '/s')
    expect(fake.sent.map((s) => s.id)).toEqual(['sm1_1700000000123', 'sm2_1700000000123'])
    expect(fake.sent[1].args).toEqual(['/s'])
    // The counter belongs to one channel: a second channel starts at 1 again, and with the clock
    // standing still it produces the first identifier once more.
    void createStorageChannel().request('storageListVolumes')
    expect(fake.sent[2].id).toBe('sm1_1700000000123')
  })

  it('fails at once with "no_bridge" without the host or the method', async () => {
    await expect(createStorageChannel().request('storageScan', '/s')).rejects.toThrow('no_bridge')
    // Now the host exists but offers `storageScan` alone, so the missing method by itself must
    // give the same error.
    installStorageHost(['storageScan'])
    await expect(createStorageChannel().request('storageDelete', '/s/a')).rejects.toThrow('no_bridge')
  })

  it('a throwing bridge fails the request with its error and leaves no timer', async () => {
    installStorageHost()
    ;(slots().Android as Record<string, unknown>).storageScan = () => {
      throw new Error('host broke')
    }
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    await expect(createStorageChannel().request('storageScan', '/s')).rejects.toThrow('host broke')
    // A timer left behind would still fire 90 s later for a request that has already failed.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('times out after 90 s, not a step earlier; a late answer is ignored', async () => {
    const fake = installStorageHost()
    const channel = createStorageChannel()
    const settled = vi.fn()
    const failed = vi.fn()
    channel.request('storageScan', '/s').then(settled, failed)
    // The async variant also runs promise callbacks, so a rejection that came too early would have
    // reached `failed` by now.
    await vi.advanceTimersByTimeAsync(STORAGE_TIMEOUT_MS - 1)
    expect(failed).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(failed).toHaveBeenCalledWith(new Error('timeout'))
    fake.sent[0].answer({ ok: true, entries: [] })
    // Gives a promise callback the chance to run before checking that the late answer had no
    // effect.
    await Promise.resolve()
    expect(settled).not.toHaveBeenCalled()
    // The steps above use the constant itself and would pass with another value; this pins it to
    // 90 s.
    expect(STORAGE_TIMEOUT_MS).toBe(90000)
  })

  it('settles with refusals and with answers that are not JSON as ok false, error "json"', async () => {
    const fake = installStorageHost()
    const channel = createStorageChannel()
    const refused = channel.request('storageScan', '/a')
    fake.sent[0].answer({ ok: false, error: 'locked' })
    // A refusal resolves instead of rejecting; rejections are left for a missing bridge, a
    // throwing one and the timeout.
    await expect(refused).resolves.toEqual({ ok: false, error: 'locked' })
    const broken = channel.request('storageScan', '/b')
    fake.sent[1].answer('{"ok": tru')
    await expect(broken).resolves.toEqual({ ok: false, error: 'json' })
  })

  // Text that fails to parse gets the code "json", while a value that parses but is no plain
  // object gets no code. `null` and lists need their own checks, since `typeof` calls both
  // "object".
  it.each([
    ['text that is no JSON', 'oops', { ok: false, error: 'json' }],
    ['JSON null', 'null', { ok: false }],
    ['a JSON number', '5', { ok: false }],
    ['a JSON list', '[1]', { ok: false }],
    ['undefined', undefined, { ok: false }],
    ['an object', { ok: true, x: 1 }, { ok: true, x: 1 }],
    ['JSON text', '{"ok":true}', { ok: true }],
  ])('reads %s', (_name, payload, answer) => {
    expect(readStorageAnswer(payload)).toEqual(answer)
  })

  it('ignores unknown identifiers and is inert after leaving: the slot stays, callers never resume', async () => {
    const fake = installStorageHost()
    const channel = createStorageChannel()
    const settled = vi.fn()
    // One spy takes both outcomes, so a single check covers resolving and rejecting.
    channel.request('storageScan', '/a').then(settled, settled)
    // With `chain: false` an identifier of another form goes nowhere, and a call without one must
    // not throw.
    slots().__qvStorage!('recordings_1_x', '{"ok":true}')
    slots().__qvStorage!(undefined, undefined)
    channel.dispose()
    fake.sent[0].answer({ ok: true, entries: [] })
    // Runs through the whole limit, so that a timeout surviving `dispose` would show as a
    // rejection.
    await vi.advanceTimersByTimeAsync(STORAGE_TIMEOUT_MS)
    expect(settled).not.toHaveBeenCalled()
    expect(slots().__qvStorage).toBe(channel.handler)
    expect(vi.getTimerCount()).toBe(0)
  })
})
