/*
 * Drives `HostRequestChannel` through both ends of its protocol: a fake host records the calls it
 * receives, and the tests play the host's reply by calling the `__qvStorage` slot on `window`.
 * Fake timers control the time-outs and the clock used in identifiers. A channel takes over the
 * slot when it is constructed, so a test that needs an earlier occupant must set it first. The
 * last group runs the same channel with options that replace its identifiers, answer reading,
 * chaining and disposal.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { HostRequestChannel, requestId } from './requestChannel'

type Slot = (id: unknown, payload: unknown) => void
/**
 * Both members are optional so that tests can delete them and start from an empty slot or no host.
 */
const win = window as unknown as { Android?: Record<string, unknown>; __qvStorage?: Slot }

/**
 * Log of the host calls in order, replaced by a new array before each test.
 */
let sent: Array<{ method: string; args: unknown[] }>

/**
 * The fake methods only record their arguments and return nothing, so a request stays pending
 * until the test answers it. Calling this again replaces the whole host, which is how a test takes
 * a method away.
 */
function installHost(methods: string[] = ['recordingsListDay', 'recordingsDuration', 'storageScan']) {
  const host: Record<string, unknown> = {}
  for (const method of methods) host[method] = (...args: unknown[]) => void sent.push({ method, args })
  win.Android = host
  return host
}

/**
 * The identifier is the first argument of every request. At least one call must have been
 * recorded, otherwise this throws.
 */
const lastId = () => sent[sent.length - 1].args[0] as string
/**
 * The default identifier is worked out at the moment of answering and belongs to the latest
 * request. To answer an older one, save its identifier before sending the next.
 */
const answer = (payload: unknown, id = lastId()) => win.__qvStorage!(id, payload)

beforeEach(() => {
  // Installed before any channel exists, so its time-outs run on the fake clock.
  vi.useFakeTimers()
  sent = []
  installHost()
})

// Most tests leave their channel installed. Without clearing the slot, the next test's channel
// would find that handler there and chain to it.
afterEach(() => {
  vi.useRealTimers()
  delete win.Android
  delete win.__qvStorage
})

describe('requestId', () => {
  it('is the prefix, epoch milliseconds, an underscore and base-36 digits', () => {
    // Freezing the clock makes the middle part exact, and it forces the two identifiers compared
    // below to differ in their last part alone.
    vi.setSystemTime(1700000000123)
    const id = requestId()
    expect(id).toMatch(/^recordings_1700000000123_[0-9a-z]+$/)
    expect(requestId('storage_')).toMatch(/^storage_1700000000123_/)
    expect(requestId()).not.toBe(id)
  })
})

describe('HostRequestChannel', () => {
  it('calls the host with the identifier first and settles with the parsed answer', async () => {
    const channel = new HostRequestChannel()
    const result = channel.request('recordingsListDay', '2025-03-05', 'driving', false)
    // Checked without awaiting anything, so the host must have been called synchronously inside
    // `request`.
    expect(sent).toEqual([{ method: 'recordingsListDay', args: [expect.stringMatching(/^recordings_/), '2025-03-05', 'driving', false] }])
    answer('{"ok":true,"videos":[]}')
    await expect(result).resolves.toEqual({ ok: true, videos: [] })
    expect(channel.size).toBe(0)
  })

  it('settles with an object answer as it is', async () => {
    const channel = new HostRequestChannel()
    const result = channel.request('recordingsDuration', 'r1')
    const payload = { ok: true, id: 'r1', durationMs: 1000 }
    answer(payload)
    // `toBe` demands the very same object, neither copied nor parsed again.
    await expect(result).resolves.toBe(payload)
  })

  // Only a record whose `ok` is the boolean true succeeds. The text "true", a JSON null and a list
  // all end in the same plain failure, not in a type error from reading a property.
  it.each([
    ['ok false', '{"ok":false}', 'request_failed'],
    ['ok as text', '{"ok":"true"}', 'request_failed'],
    ['JSON null', 'null', 'request_failed'],
    ['no payload', undefined, 'request_failed'],
    ['an array', '[1]', 'request_failed'],
  ])('fails on %s with %s', async (_name, payload, message) => {
    const channel = new HostRequestChannel()
    const result = channel.request('recordingsDuration', 'r1')
    answer(payload)
    await expect(result).rejects.toThrow(new Error(message))
  })

  // Malformed text keeps the parser's own error, which sets it apart from a well-formed refusal.
  it('fails with the parser error on text that is not JSON', async () => {
    const channel = new HostRequestChannel()
    const result = channel.request('recordingsDuration', 'r1')
    answer('{not json')
    await expect(result).rejects.toBeInstanceOf(SyntaxError)
  })

  it('fails, and does not throw into the host, when reading the answer throws', async () => {
    const channel = new HostRequestChannel()
    const result = channel.request('recordingsDuration', 'r1')
    // `answer` runs on the host's call stack, so the exception from this getter has to turn into a
    // rejection of the request and must not travel back to the caller.
    const hostile = Object.defineProperty({}, 'ok', { get: () => { throw new Error('hostile') } })
    expect(() => answer(hostile)).not.toThrow()
    await expect(result).rejects.toThrow('hostile')
  })

  // Each arrangement runs after the shared setup and undoes part of it.
  it.each([
    ['no host', () => delete win.Android],
    ['a host without the method', () => installHost(['storageScan'])],
  ])('fails at once with bridge_unavailable for %s and sends nothing', async (_name, arrange) => {
    arrange()
    const channel = new HostRequestChannel()
    await expect(channel.request('recordingsListDay', '', 'driving', false)).rejects.toThrow(new Error('bridge_unavailable'))
    expect(sent).toEqual([])
    expect(channel.size).toBe(0)
  })

  it('fails with the host error when the call throws, and forgets the request', async () => {
    const boom = new Error('host exploded')
    win.Android = { recordingsDuration: () => { throw boom } }
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const channel = new HostRequestChannel()
    // The caller receives the host's own error object, not a wrapped one.
    await expect(channel.request('recordingsDuration', 'r1')).rejects.toBe(boom)
    expect(channel.size).toBe(0)
    // A leftover time-out would fire later for a request that has already failed.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('times out after 45 s and passes the late answer on to the previous occupant', async () => {
    const previous = vi.fn()
    win.__qvStorage = previous
    const channel = new HostRequestChannel()
    const result = channel.request('recordingsDuration', 'r1')
    const id = lastId()
    // The expectation is attached before the clock moves, so the rejection has a handler by the
    // time it happens.
    const settled = expect(result).rejects.toThrow(new Error('timeout'))
    // At 44999 ms the request is still pending, and one more millisecond reaches the 45000 limit.
    vi.advanceTimersByTime(44999)
    expect(channel.size).toBe(1)
    vi.advanceTimersByTime(1)
    await settled
    // After the time-out the channel no longer knows this identifier, so the late answer is
    // treated like any foreign one and goes down the chain.
    answer('{"ok":true}', id)
    expect(previous).toHaveBeenCalledWith(id, '{"ok":true}')
  })

  it('honours its own prefix and time-out', async () => {
    const channel = new HostRequestChannel({ prefix: 'storage_', timeoutMs: 90000 })
    const result = channel.request('storageScan', '/sd')
    expect(lastId()).toMatch(/^storage_/)
    const settled = expect(result).rejects.toThrow('timeout')
    // The default limit passes without effect. The second step brings the total to 90000 ms, the
    // configured limit.
    vi.advanceTimersByTime(45000)
    expect(channel.size).toBe(1)
    vi.advanceTimersByTime(45000)
    await settled
  })

  it('hands unknown identifiers to the previous occupant unchanged, or drops them', () => {
    const previous = vi.fn()
    win.__qvStorage = previous
    const chained = new HostRequestChannel()
    const payload = { ok: true }
    win.__qvStorage!('storage_1_x', payload)
    expect(previous).toHaveBeenCalledWith('storage_1_x', payload)
    chained.dispose()

    // With the slot emptied, the next channel has no previous occupant, and an unknown identifier
    // must vanish quietly.
    delete win.__qvStorage
    new HostRequestChannel()
    expect(() => win.__qvStorage!('unknown', '{}')).not.toThrow()
  })

  it('does not let a throwing previous occupant escape into the host', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    win.__qvStorage = () => { throw new Error('old handler') }
    new HostRequestChannel()
    expect(() => win.__qvStorage!('x', '{}')).not.toThrow()
  })

  it('serves overlapping requests independently', async () => {
    const channel = new HostRequestChannel()
    const first = channel.request('recordingsDuration', 'a')
    const firstId = lastId()
    const second = channel.request('recordingsDuration', 'b')
    answer('{"ok":true,"id":"b"}')
    // Answers arrive in reverse order: the line above used the latest identifier, b, and this one
    // names the first explicitly. Matching by arrival order would swap the two results.
    answer('{"ok":true,"id":"a"}', firstId)
    await expect(first).resolves.toMatchObject({ id: 'a' })
    await expect(second).resolves.toMatchObject({ id: 'b' })
  })

  // Disposal is final: pending requests fail, their timers are cleared, the earlier handler
  // returns to the slot, and a request made afterwards is refused.
  it('on dispose fails every pending request and restores the previous handler', async () => {
    const previous = vi.fn()
    win.__qvStorage = previous
    const channel = new HostRequestChannel()
    expect(win.__qvStorage).toBe(channel.handler)
    const a = channel.request('recordingsDuration', 'a')
    const b = channel.request('recordingsDuration', 'b')
    channel.dispose()
    await expect(a).rejects.toThrow(new Error('disposed'))
    await expect(b).rejects.toThrow(new Error('disposed'))
    expect(win.__qvStorage).toBe(previous)
    expect(vi.getTimerCount()).toBe(0)
    await expect(channel.request('recordingsDuration', 'c')).rejects.toThrow('disposed')
  })

  it('on dispose empties a slot it found empty, and leaves a later handler in place', () => {
    const channel = new HostRequestChannel()
    channel.dispose()
    expect(win.__qvStorage).toBeUndefined()

    const again = new HostRequestChannel()
    const later = vi.fn()
    // Another owner has taken the slot since, so disposing must not overwrite or delete its
    // handler.
    win.__qvStorage = later
    again.dispose()
    expect(win.__qvStorage).toBe(later)
  })

  // The disposed channel sits in the middle of the chain and cannot unhook itself, because the
  // newest one still calls its handler. That handler must keep forwarding, or `first` would be cut
  // off from its answers.
  it('keeps passing unknown answers down the chain after it was disposed', () => {
    const first = vi.fn()
    win.__qvStorage = first
    const middle = new HostRequestChannel()
    new HostRequestChannel()
    middle.dispose()
    win.__qvStorage!('storage_1', '{"ok":true}')
    expect(first).toHaveBeenCalledWith('storage_1', '{"ok":true}')
  })
})

describe('HostRequestChannel variants', () => {
  // A screen with its own identifiers, error text, no chaining, answers read by the caller.
  const variant = () => {
    // The counter belongs to one channel, so the numbering starts again at sm1 for each variant.
    let counter = 0
    return new HostRequestChannel({
      makeId: () => `sm${++counter}_${Date.now()}`,
      timeoutMs: 90000,
      unavailableMessage: 'no_bridge',
      chain: false,
      // This reader takes the place of the check on `ok`, so a refusal resolves as an ordinary
      // answer. Any payload is turned into text first: an object becomes "[object Object]", fails
      // to parse and yields the `json` error record.
      readAnswer: (payload) => {
        try {
          return JSON.parse(String(payload)) as Record<string, unknown>
        } catch {
          return { ok: false, error: 'json' }
        }
      },
      pendingOnDispose: 'drop',
      restoreOnDispose: false,
    })
  }

  it('uses its own identifiers and reader: a refusal or bad JSON still settles', async () => {
    const channel = variant()
    const refused = channel.request('storageScan', '/a')
    expect(lastId()).toMatch(/^sm1_\d+$/)
    answer('{"ok":false,"error":"denied"}')
    await expect(refused).resolves.toEqual({ ok: false, error: 'denied' })
    const broken = channel.request('storageScan', '/b')
    expect(lastId()).toMatch(/^sm2_/)
    answer('{oops')
    await expect(broken).resolves.toEqual({ ok: false, error: 'json' })
  })

  it('fails with its own message when the bridge lacks the method', async () => {
    // A host is present, but its default methods do not include `storageListVolumes`, so the
    // configured message appears.
    await expect(variant().request('storageListVolumes')).rejects.toThrow(new Error('no_bridge'))
  })

  it('ignores unknown identifiers, drops pending requests on dispose and keeps its slot', async () => {
    const previous = vi.fn()
    win.__qvStorage = previous
    const channel = variant()
    win.__qvStorage!('recordings_1_x', '{"ok":true}')
    // With `chain` off the previous occupant hears nothing, even about identifiers this channel
    // does not know.
    expect(previous).not.toHaveBeenCalled()
    const settled = vi.fn()
    // The same spy serves both outcomes, so resolving or rejecting would each be noticed.
    channel.request('storageScan', '/a').then(settled, settled)
    channel.dispose()
    // Gives a promise settled during disposal a turn to reach the spy before the check.
    await Promise.resolve()
    expect(settled).not.toHaveBeenCalled()
    // Since `restoreOnDispose` is false, the disposed channel's handler stays in the slot instead
    // of the earlier one.
    expect(win.__qvStorage).toBe(channel.handler)
    // Dropped requests never settle, yet their time-outs must still be cancelled.
    expect(vi.getTimerCount()).toBe(0)
  })
})
