/*
 * Runs a whole host check against a fake `window.Android` under fake timers and reads the outcome
 * from its rows. `check` installs the host, starts the run, lets the test act while the page
 * listens, then moves the clock past the listening time and the time-outs. `row` looks one line up
 * in the shared `run`, so it has to come after `check`. The clean-up disposes the run, because its
 * handlers sit on `window` and would otherwise reach the next test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { HostCheckRun, type CheckRow } from './runCheck'

const win = window as unknown as Record<string, unknown>
type Answer = (id: unknown, payload: unknown) => void
/**
 * Looks the slot up at the time of the call, so an answer sent by a late timer still goes to
 * whichever handler is installed then.
 */
const answer: Answer = (id, payload) => (win.__qvStorage as Answer)(id, payload)
const VOLUMES = JSON.stringify({ ok: true, volumes: [{ id: 'int', path: '/storage/emulated/0', used: 1, total: 2, free: 1 }] })

let run: HostCheckRun | undefined

beforeEach(() => {
  vi.useFakeTimers()
  // The bridge reports a throwing host method on the console; that is the case under test.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})

afterEach(() => {
  // Comes before the real timers return, so that the `clearTimeout` calls in `dispose` reach the
  // fake timers that the run was given.
  run?.dispose()
  run = undefined
  delete win.Android
  vi.useRealTimers()
})

/**
 * Finds one row by its exact name or by the name and a blank, since request rows carry longer
 * labels such as "recordingsListDay today (…)". None or several matches fail the test here.
 */
function row(method: string, section = 'Requests'): CheckRow {
  const found = run!.rows.filter((r) => r.section === section && (r.method === method || r.method.indexOf(`${method} `) === 0))
  expect(found).toHaveLength(1)
  return found[0]
}

/** Runs a check on `host` to its end (listening 1 s, time-outs 2 s). */
async function check(host: Record<string, unknown> | undefined, during?: () => void): Promise<HostCheckRun> {
  win.Android = host
  run = new HostCheckRun({ listenMs: 1000, recordingsTimeoutMs: 2000, storageTimeoutMs: 2000, today: new Date(2026, 5, 17) })
  run.start()
  // Runs in the same task as `start`: the callbacks are installed, but the requests still wait for
  // their zero-delay timer.
  during?.()
  // Long enough for the longest chain: volumes that time out at 2 s would leave 2 s more for a
  // scan, and listening ends at 1 s.
  await vi.advanceTimersByTimeAsync(5000)
  expect(run.done).toBe(true)
  return run
}

describe('the read-only requests', () => {
  it('takes an answer given during the call, and scans the first volume’s root', async () => {
    const scan = vi.fn((id: string) => answer(id, JSON.stringify({ ok: true, volume: 'int', root: '/r', path: '/r', entries: [] })))
    await check({ storageListVolumes: (id: string) => answer(id, VOLUMES), storageScan: scan })
    expect(row('storageListVolumes').verdict).toBe('pass')
    // The identifier is "sm", a running number and the time in milliseconds; the path is the one
    // from `VOLUMES`.
    expect(scan).toHaveBeenCalledWith(expect.stringMatching(/^sm\d+_\d+$/), '/storage/emulated/0')
    expect(row('storageScan').verdict).toBe('pass')
    expect(row('recordingsListDay').verdict).toBe('missing')
  })

  // Each entry gives a host, the verdict and the text or pattern to find in `seen`. In the late
  // case the row fails at 2 s and the answer at 3 s only extends its text; in the double case the
  // first answer passes the row and the second turns it to fail.
  it.each<[string, Record<string, unknown>, string, string | RegExp]>([
    ['a request that never answers', { recordingsShareTargets: () => undefined }, 'fail', 'no answer within 2.0 s'],
    ['a request that answers late', { recordingsShareTargets: (id: string) => setTimeout(() => answer(id, '{"ok":true,"targets":[]}'), 3000) }, 'fail', 'no answer within 2.0 s; it came after 3.0 s'],
    [
      'a request answered twice',
      { recordingsShareTargets: (id: string) => [10, 20].forEach((ms) => setTimeout(() => answer(id, '{"ok":true,"targets":[]}'), ms)) },
      'fail',
      /; answered 2 times$/,
    ],
    ['a request whose call throws', { recordingsShareTargets: () => { throw new Error('binder died') } }, 'fail', 'the call threw: binder died'],
    ['an answer that is not JSON', { recordingsShareTargets: (id: string) => answer(id, '{ok:true}') }, 'fail', /with text that does not parse as JSON/],
    [
      'an answer whose fields throw when read',
      { recordingsShareTargets: (id: string) => answer(id, Object.defineProperty({}, 'ok', { enumerable: true, get: () => { throw new Error('hostile') } })) },
      'fail',
      /an answer that cannot be read: hostile$/,
    ],
    ['an answer as an object', { recordingsShareTargets: (id: string) => answer(id, { ok: true, targets: [{ id: 'x', label: 'X' }] }) }, 'pass', /targets: 1, an object$/],
    [
      'duplicate targets',
      { recordingsShareTargets: (id: string) => answer(id, '{"ok":true,"targets":[{"id":"w","label":"W"},{"id":"w","label":"W2"}]}') },
      'fail',
      'duplicate id "w" (2 times)',
    ],
  ])('%s', async (_name, host, verdict, seen) => {
    await check(host)
    const target = row('recordingsShareTargets')
    expect(target.verdict).toBe(verdict)
    if (typeof seen === 'string') expect(target.seen).toContain(seen)
    else expect(target.seen).toMatch(seen)
  })

  it('names answers for identifiers it never sent, and passes when there are none', async () => {
    // This answer comes before the identifiers row exists. The run keeps the identifier and writes
    // it into the row when it finishes.
    await check({ getAppVersion: () => '1' }, () => answer('sm9_1', '{"ok":true}'))
    expect(row('__qvStorage identifiers')).toMatchObject({ verdict: 'fail', seen: '1 answer for identifiers the page never sent: "sm9_1"' })
    run!.dispose()
    await check({ getAppVersion: () => '1' })
    expect(row('__qvStorage identifiers')).toMatchObject({ verdict: 'pass', seen: 'none' })
  })
})

describe('the callbacks', () => {
  it('records what the host calls while it listens, and answers the back keys with false', async () => {
    let back: unknown
    await check({}, () => {
      ;(win.onDownloadProgress as (...a: unknown[]) => void)(50, 'downloading')
      ;(win.onUpdateAvailable as (...a: unknown[]) => void)(1)
      back = (win.onAndroidBackPressed as () => unknown)()
    })
    expect(back).toBe(false)
    expect(row('onDownloadProgress', 'Callbacks')).toMatchObject({ verdict: 'pass', seen: 'called 1 time: (number, text)' })
    // The number 1 is truthy, but the judgement goes by type, so it does not pass as a boolean.
    expect(row('onUpdateAvailable', 'Callbacks')).toMatchObject({ verdict: 'fail', seen: 'called 1 time; call 1: (the number 1 where a boolean belongs)' })
    expect(row('onAppForeground', 'Callbacks')).toMatchObject({ verdict: 'not seen' })
    // After the listening time nothing more is counted.
    ;(win.onDownloadProgress as (...a: unknown[]) => void)('x', 3)
    // The wrongly typed call above would have turned the row to fail had it still been heard.
    expect(row('onDownloadProgress', 'Callbacks').verdict).toBe('pass')
  })

  it('hands the slots back when disposed', async () => {
    await check({})
    run!.dispose()
    // The slots were empty before the run, so handing them back leaves them undefined.
    expect(win.onAndroidBackPressed).toBeUndefined()
    expect(win.__qvStorage).toBeUndefined()
  })
})

describe('without a host', () => {
  it('says so, and every method is missing', async () => {
    await check(undefined)
    expect(row('Android', 'Bridge').verdict).toBe('fail')
    const methods = run!.rows.filter((r) => r.section === 'Methods')
    expect(methods.length).toBeGreaterThan(100)
    expect(methods.filter((r) => r.verdict !== 'missing')).toEqual([])
    // Getters and requests are tried only on a host that exists, so without one these sections get
    // no rows.
    expect(run!.rows.filter((r) => r.section === 'Getters' || (r.section === 'Requests' && r.method !== 'Android'))).toEqual([])
  })
})
