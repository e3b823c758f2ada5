/*
 * Drives the host check page in three browser runs and reads its verdicts back from the table and
 * the JSON view. The first run uses the simulator, the other two replace `window.Android` with a
 * host built inside the page. They share one sequence: start collecting errors, install a host if
 * there is one, open the page, wait for the final status, then read rows. Collecting and
 * installing must come before `goto`, because init scripts run only in documents loaded
 * afterwards. The list of escaped errors keeps filling while the page lives, so each test compares
 * it with an empty list last.
 */
import { mkdirSync } from 'node:fs'
import AxeBuilder from '@axe-core/playwright'
import { test, expect, type Page } from './fixtures'
import { READ_GETTERS, READ_REQUESTS } from '../../src/hostCheck/allowList'

// The host check page against the simulated host (every check passes) and against a host that
// is wrong on purpose (every fault named, nothing escaping the page). Screenshots of both
// reports go to shots/ (not committed).

const axe = (page: Page) => new AxeBuilder({ page } as unknown as ConstructorParameters<typeof AxeBuilder>[0])
const SHOTS = 'shots'

/** Page errors, unhandled rejections and error lines: nothing may escape the page. */
async function watchErrors(page: Page): Promise<string[]> {
  // The array is returned while still empty and the listeners go on pushing into it, so callers
  // must keep this same array and look at it only at the end.
  const escaped: string[] = []
  page.on('pageerror', (error) => escaped.push(`pageerror: ${error.message}`))
  page.on('console', (line) => {
    if (line.type() === 'error') escaped.push(`console.error: ${line.text()}`)
  })
  // A rejected promise is turned into a console error line, which the console listener above then
  // collects. Without this step the list would depend on how the browser itself reports
  // rejections.
  await page.addInitScript(() => {
    window.addEventListener('unhandledrejection', (event) => console.error(`unhandledrejection: ${String((event as PromiseRejectionEvent).reason)}`))
  })
  return escaped
}

async function rowOf(page: Page, section: string, method: string) {
  // Method labels can contain quotes, as in `sdFormat "capabilities"`, so `JSON.stringify`
  // supplies both the surrounding quotes and the escaping for the selector. The section is needed
  // too, because one name may have a row in more than one section.
  const row = page.locator(`tr[data-section="${section}"][data-method=${JSON.stringify(method)}]`)
  // Waits for exactly one match first, so a missing or doubled row fails here with a clear count
  // and not in the reads below. The text read next is that of the third cell, as `nth` counts from
  // 0.
  await expect(row).toHaveCount(1)
  return { verdict: await row.getAttribute('data-verdict'), seen: (await row.locator('td').nth(2).textContent()) ?? '' }
}

async function waitDone(page: Page) {
  // The 20 seconds must cover the listening time and the request timeouts given in the address,
  // both in seconds; raise it if a test asks for longer ones.
  await expect(page.getByTestId('status')).toHaveText('Done. The report is complete.', { timeout: 20_000 })
}

/** The JSON view's report, parsed. */
async function jsonReport(page: Page): Promise<{ summary: Record<string, number>; rows: Array<{ method: string; verdict: string; seen: string }> }> {
  // The view is opened only for the read and toggled back afterwards, so callers find the page as
  // they left it.
  await page.getByTestId('toggle-json').click()
  const text = await page.getByTestId('json').inputValue()
  await page.getByTestId('toggle-json').click()
  return JSON.parse(text)
}

test('against the simulator every check passes, and it calls only reading methods', async ({ page }) => {
  const escaped = await watchErrors(page)
  await page.goto('host-check.html?sim.hostPlayer=1&sim.nativeGrid=1&listen=3&timeout=5')
  // Callbacks the host calls by itself while the page listens.
  await expect(page.locator('tr[data-method="onUpdateAvailable"]')).toHaveCount(1)
  // These calls count only if they land in the 3 seconds set by `listen=3`, which is why they
  // follow the wait for a callback row directly. The report shows the kinds of the arguments, not
  // their values: `true, 'done'` is later read as `(boolean, text)`.
  await page.evaluate(() => {
    const sim = (window as unknown as { __sim: { fire(name: string, ...args: unknown[]): unknown } }).__sim
    sim.fire('onUpdateAvailable', true)
    sim.fire('onAdbCommandComplete', true, 'done')
    sim.fire('onAndroidBackPressed')
  })
  await waitDone(page)

  const report = await jsonReport(page)
  // The verdict `not seen` is deliberately absent from this filter: a callback the simulator had
  // no cause to call does not fail the run.
  const wrong = report.rows.filter((r) => r.verdict === 'fail' || r.verdict === 'missing' || r.verdict === 'waiting' || r.verdict === 'skipped')
  expect(wrong).toEqual([])
  // An empty report would satisfy the check above, so a large number of passes is required as
  // well.
  expect(report.summary.pass).toBeGreaterThan(150)
  expect((await rowOf(page, 'Callbacks', 'onAdbCommandComplete')).seen).toBe('called 1 time: (boolean, text)')
  expect((await rowOf(page, 'Callbacks', 'onAndroidBackPressed')).verdict).toBe('pass')
  expect((await rowOf(page, 'Callbacks', '__qvStorage')).verdict).toBe('pass')
  const scan = page.locator('tr[data-method^="storageScan of the first volume"]')
  await expect(scan).toHaveAttribute('data-verdict', 'pass')

  const calls = await page.evaluate(() => (window as unknown as { __sim: { calls: Array<{ method: string; args: unknown[] }> } }).__sim.calls.map((c) => ({ method: c.method, args: c.args })))
  const allowed = new Set<string>([...READ_GETTERS, ...READ_REQUESTS])
  expect(calls.filter((c) => !allowed.has(c.method))).toEqual([])
  // The name alone does not settle it for `sdFormat`, which is on the allowed list but takes an
  // operation as an argument. Leaving out the first argument, the request identifier, there must
  // be exactly one call, and it must ask for `capabilities`.
  expect(calls.filter((c) => c.method === 'sdFormat').map((c) => c.args.slice(1))).toEqual([['capabilities', '{}']])

  // Only the report's own element is examined, and violations of lower impact do not fail the
  // test. The mapping keeps the rule and the elements, so a failure message says where to look.
  const serious = (await axe(page).include('.hc').analyze()).violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)
  expect(serious).toEqual([])
  mkdirSync(SHOTS, { recursive: true })
  await page.screenshot({ path: `${SHOTS}/host-check-simulator.png` })
  await page.getByRole('columnheader', { name: 'Requests that only read' }).evaluate((el) => el.scrollIntoView())
  await page.screenshot({ path: `${SHOTS}/host-check-simulator-requests.png` })
  expect(escaped).toEqual([])
})

/** A host wrong on purpose: installed before the page, so the simulator stays out. */
function installWrongHost(): void {
  // Playwright sends this function to the browser as source text, so it may use nothing from the
  // surrounding module; all it needs must be declared inside.
  const w = window as unknown as Record<string, unknown>
  const answer = (id: unknown, payload: unknown, ms = 30) =>
    setTimeout(() => {
      // The slot is looked up when the timer fires, not when the host is installed, since the page
      // has not yet set it at that point. If it is still absent the answer is dropped.
      const slot = w.__qvStorage as ((i: unknown, p: unknown) => void) | undefined
      slot?.(id, payload)
    }, ms)
  // Nearly every entry carries a single fault that one row of the expected table below names, so a
  // change here needs the matching change there. Leaving a method out is a fault too: `logout` is
  // not defined and must be reported as missing.
  const host: Record<string, unknown> = {
    getUpdateState: () => '',
    getAppVersion: () => {
      throw new Error('version service down')
    },
    getSupportAuthorization: () => '{"approved":',
    getSupportIdentity: () => 'QV-TEST',
    isSentryEnabled: () => 'true',
    getRecordingSegmentMinutes: () => '3',
    getPreEventSeconds: () => 7,
    getSentryEventHistory: () => '{"events":[]}',
    getKeepMobileDataAfterOffStatus: () => '{"requested":"yes","status":"confirmed"}',
    isTfCardAvailable: () => true,
    getRecordingPath: 42,
    recordingsListDay: (id: string) => {
      answer(id, JSON.stringify({ ok: true, day: '', videos: [{ id: 'r1' }, { id: 'r2' }, { id: 'r1' }] }))
      // An answer for an identifier the page never sent.
      answer('recordings_0_bogus', '{"ok":true}', 40)
    },
    recordingsListMonth: (id: string) => answer(id, JSON.stringify({ ok: false, error: 'no_index' })),
    // Two answers to one identifier, at 30 ms with one target and at 60 ms with none. The expected
    // row says `targets: 1` and `answered 2 times`, so the first answer is the one described and
    // the second is only counted.
    recordingsShareTargets: (id: string) => {
      answer(id, JSON.stringify({ ok: true, targets: [{ id: 'whatsapp', label: 'WhatsApp' }] }))
      answer(id, JSON.stringify({ ok: true, targets: [] }), 60)
    },
    // Never answers.
    storageListVolumes: () => undefined,
    // Not reached in this run: `storageListVolumes` never answers, so there is no first volume to
    // scan and the row must read `skipped`.
    storageScan: (id: string) => answer(id, '{"ok":true,"entries":[]}'),
    sdFormat: (id: string) => answer(id, 'capabilities: yes'),
  }
  w.Android = host
  // A callback the host calls by itself, with a text where a boolean belongs.
  setTimeout(() => (w.onUpdateAvailable as ((f: unknown) => void) | undefined)?.('true'), 300)
}

test('against a wrong host every fault is named, and nothing escapes the page', async ({ page }) => {
  const escaped = await watchErrors(page)
  await page.addInitScript(installWrongHost)
  await page.goto('host-check.html?listen=2&timeout=2')
  await waitDone(page)

  // Each entry is section, method, verdict and the text seen. A string needs only to be contained
  // in the cell; a pattern is used where the text includes a measured time in milliseconds, which
  // differs from run to run.
  const cases: Array<[string, string, string, string | RegExp]> = [
    ['Methods', 'logout', 'missing', 'missing: only the page’s own stored login keys are removed'],
    ['Methods', 'getRecordingPath', 'fail', 'a number, not a function'],
    ['Getters', 'isSentryEnabled', 'fail', 'the text "true" where a boolean belongs'],
    ['Getters', 'getRecordingSegmentMinutes', 'fail', 'a number as text "3" where a finite number belongs'],
    ['Getters', 'getPreEventSeconds', 'fail', 'the number 7: not one of the expected numbers'],
    ['Getters', 'getSupportAuthorization', 'fail', 'text that does not parse as JSON: "{\\"approved\\":" where JSON text of a record belongs'],
    ['Getters', 'getSentryEventHistory', 'fail', 'JSON text of a record {events} where JSON text of a list belongs'],
    ['Getters', 'getKeepMobileDataAfterOffStatus', 'fail', 'requested is the text "yes" where a boolean belongs'],
    ['Getters', 'getAppVersion', 'fail', 'the call threw: version service down'],
    ['Getters', 'getSupportIdentity', 'pass', 'the text "QV-TEST"'],
    ['Requests', 'recordingsShareTargets', 'fail', /answered in \d+ ms, targets: 1, JSON text; answered 2 times$/],
    ['Requests', 'storageListVolumes', 'fail', 'no answer within 2.0 s'],
    ['Requests', 'storageScan of the first volume’s root', 'skipped', 'not sent: the volumes gave no first volume with a path'],
    ['Requests', 'sdFormat "capabilities"', 'fail', /answered in \d+ ms with the text "capabilities: yes"/],
    ['Requests', '__qvStorage identifiers', 'fail', '1 answer for identifiers the page never sent: "recordings_0_bogus"'],
    ['Callbacks', 'onUpdateAvailable', 'fail', 'called 1 time; call 1: (the text "true" where a boolean belongs)'],
    ['Callbacks', 'onAppForeground', 'not seen', 'not called in 2.0 s'],
  ]
  for (const [section, method, verdict, seen] of cases) {
    const row = await rowOf(page, section, method)
    // Soft expectations let the loop go on after a mismatch, so one run lists every row that
    // differs.
    expect.soft(row.verdict, method).toBe(verdict)
    if (typeof seen === 'string') expect.soft(row.seen, method).toContain(seen)
    else expect.soft(row.seen, method).toMatch(seen)
  }
  const day = page.locator('tr[data-method^="recordingsListDay today"]')
  await expect(day).toHaveAttribute('data-verdict', 'fail')
  await expect(day.locator('td').nth(2)).toContainText('videos: 3; duplicate id "r1" (2 times)')
  const month = page.locator('tr[data-method^="recordingsListMonth this month"]')
  await expect(month.locator('td').nth(2)).toContainText('ok is the boolean false (error "no_index")')

  // The JSON says the same as the table.
  const report = await jsonReport(page)
  // Compared as ordered lists, so the JSON must have the same rows in the same order, not just the
  // same verdicts.
  const table = await page.locator('tr[data-verdict]').evaluateAll((rows) => rows.map((r) => [r.getAttribute('data-method'), r.getAttribute('data-verdict')]))
  expect(report.rows.map((r) => [r.method, r.verdict])).toEqual(table)

  mkdirSync(SHOTS, { recursive: true })
  await page.getByRole('button', { name: /^Failed/ }).click()
  await page.screenshot({ path: `${SHOTS}/host-check-wrong-host.png` })
  await page.getByRole('columnheader', { name: 'Requests that only read' }).evaluate((el) => el.scrollIntoView())
  await page.screenshot({ path: `${SHOTS}/host-check-wrong-host-requests.png` })
  await page.getByTestId('toggle-json').click()
  await page.screenshot({ path: `${SHOTS}/host-check-wrong-host-json.png` })
  expect(escaped).toEqual([])
})

/** A chaotic host: every method answers at random from a hostile pool, requests and callbacks too. */
function installChaoticHost(input: { seed: number; methods: string[]; callbacks: string[] }): void {
  let a = input.seed >>> 0
  // A seeded generator stands in for `Math.random`, so a seed gives the same series of draws.
  // Which call receives which draw still depends on the order of the page's calls and timers. The
  // final `>>> 0` makes the result unsigned, and the division brings it to at least 0 and below 1,
  // so `pick` never indexes past the end.
  const random = () => {
    a = (a + 0x6d2b79f5) | 0
    let t = Math.imul(a ^ (a >>> 15), 1 | a)
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
  const pick = <T,>(list: T[]): T => list[Math.floor(random() * list.length)]
  const trap = () => {
    throw new Error('chaos: hostile object')
  }
  // Passing this object around or taking its `typeof` works, but reading a property, testing for
  // one or listing the keys throws.
  const hostile = () => new Proxy({}, { get: trap, ownKeys: trap, has: trap, getOwnPropertyDescriptor: trap })
  // The pool holds functions, not values, so objects are made afresh on each draw and the throwing
  // entries throw only when called. With 17 entries, a draw of 0.5 gives index 8, the text
  // `{"ok":true}`.
  const pool: Array<() => unknown> = [
    () => {
      throw new Error('chaos: the host failed')
    },
    () => {
      throw undefined
    },
    () => undefined,
    () => null,
    () => '',
    () => 'true',
    () => '{',
    () => '[]',
    () => '{"ok":true}',
    () => '{"ok":true,"videos":[{"id":"a"},{"id":"a"},null],"targets":{},"volumes":[{"id":1}],"entries":"x"}',
    () => NaN,
    () => 1e308,
    () => 'x'.repeat(20000),
    () => ({}),
    () => [],
    hostile,
    () => Object.defineProperty({}, 'ok', { enumerable: true, get: trap }),
  ]
  // A value for the host to send: what throws while being made is the host's own failure, not the page's.
  const value = () => {
    try {
      return pick(pool)()
    } catch {
      return '{'
    }
  }
  const w = window as unknown as Record<string, unknown>
  const storage = (id: unknown, payload: unknown) => (w.__qvStorage as ((i: unknown, p: unknown) => void) | undefined)?.(id, payload)
  const host: Record<string, unknown> = {}
  for (const name of input.methods) {
    // Roughly one method in seven is left out altogether, so absent methods are mixed with
    // misbehaving ones.
    if (random() < 0.15) continue
    host[name] = (...args: unknown[]) => {
      const id = args[0]
      if (typeof id === 'string' && /^(recordings_|sm)/.test(id)) {
        // One draw decides the request's fate: below 0.1 it throws, below 0.3 it is never
        // answered, below 0.45 it gets two delayed answers, otherwise one. Above 0.9 an extra
        // answer comes at once, so 0.95 means one immediate and one delayed.
        const mode = random()
        if (mode < 0.1) throw new Error('chaos: request refused')
        if (mode < 0.3) return undefined
        const times = mode < 0.45 ? 2 : 1
        // Delays stay below 400 ms, within the one-second timeout the test sets. About one answer
        // in ten carries an identifier that is unknown or not even a text.
        for (let i = 0; i < times; i++) setTimeout(() => storage(random() < 0.1 ? pick([{}, 7, undefined, 'bogus']) : id, value()), Math.floor(random() * 400))
        // This answer arrives before the request call has returned, so the page must already be
        // able to match the identifier by then.
        if (mode > 0.9) storage(id, value())
        return undefined
      }
      // Unlike `value`, this lets the throwing entries through, so a getter may fail in the page's
      // own call.
      return pick(pool)()
    }
  }
  w.Android = host
  // Thirty calls spread over the first 1.5 seconds, inside the two seconds of listening. A name
  // with no function set at that moment is passed over.
  for (let i = 0; i < 30; i++) {
    setTimeout(() => {
      const slot = w[pick(input.callbacks)]
      if (typeof slot === 'function') (slot as (...x: unknown[]) => unknown)(value(), value(), value(), value())
    }, Math.floor(random() * 1500))
  }
}

test('a chaotic host: every check ends with a verdict, and nothing escapes the page', async ({ page }) => {
  const { HOST_METHODS, PAGE_CALLBACKS } = await import('../../src/bridge/contractTable')
  const escaped = await watchErrors(page)
  // All three seeds load in the same page, so the error list covers every load and is checked once
  // after the loop.
  for (const seed of [20261231, 7, 4409]) {
    await page.addInitScript(installChaoticHost, { seed, methods: HOST_METHODS, callbacks: PAGE_CALLBACKS })
    await page.goto(`host-check.html?listen=2&timeout=1&seed=${seed}`)
    await waitDone(page)
    // Random answers allow no particular verdict to be expected, only that no row is still waiting
    // once the page says it is done. The message carries the seed, so a failing one can be run
    // alone.
    const waiting = await page.locator('tr[data-verdict="waiting"]').count()
    expect(waiting, `seed ${seed}`).toBe(0)
  }
  expect(escaped).toEqual([])
})
