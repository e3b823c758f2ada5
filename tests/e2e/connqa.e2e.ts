/*
 * Fuzzes the format panel and the connectivity screen: seeded host methods in the page give the
 * answers while a second generator in the test picks taps and keys. Error collection is registered
 * before the page loads and the hostile methods go in after it; from then on those tests move by
 * changing the hash, because a new document would drop the methods, the log and the collected
 * rejections. Format calls, tokens and erase taps land in one ordered log that `checkStarts`
 * judges afterwards. The last tests use the simulator's own refusals to check where the focus
 * goes.
 */
import { test, expect, type Page } from './fixtures'

// The format panel and the connectivity screen against a hostile host: methods that throw,
// answers of the wrong type, JSON that does not parse, answers for identifiers nobody asked
// for, answers after the screen is gone, `onAdbCommandComplete` at odd moments. A seeded
// generator drives both the host and the driver, so a failing seed can be replayed.

const SEEDS = [11, 2024, 77]

/** A small seeded generator (mulberry32); the same source runs in the page. */
const RNG_SOURCE = `function (seed) {
  let a = seed >>> 0
  return function () {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}`
/**
 * Dividing by 2 to the 32nd keeps results from 0 up to but not including 1, so `Math.floor(rnd() *
 * length)` stays a valid index for a list that is not empty. Functions sent to the page cannot see
 * this one and rebuild it from the same text.
 */
const makeRng = new Function(`return ${RNG_SOURCE}`)() as (seed: number) => () => number

/** Page errors and unhandled rejections, collected from the first script of every document. */
async function watchErrors(page: Page): Promise<string[]> {
  // Handed out while still empty and filled as errors come, so callers must read it at the end.
  // Rejections take another way: they gather in the page's `__qaErrors`, which starts afresh in
  // each document.
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(`pageerror: ${error.message}`))
  await page.addInitScript(() => {
    window.addEventListener('unhandledrejection', (event) => {
      ;(window as unknown as { __qaErrors: string[] }).__qaErrors.push(`unhandled: ${String(event.reason)}`)
    })
    ;(window as unknown as { __qaErrors: string[] }).__qaErrors = []
  })
  return errors
}
const pageErrors = (page: Page) => page.evaluate(() => (window as unknown as { __qaErrors: string[] }).__qaErrors)

/**
 * One log entry; its place in the array is its only time stamp. A `call` carries `op`, `args` and
 * `stored`, a `token` carries `token`, an `erase` nothing more; `args` stays a string when it did
 * not parse.
 */
interface FormatEvent {
  t: 'call' | 'token' | 'erase'
  op?: string
  args?: Record<string, unknown> | string
  token?: string
  /** "sdFormatLocalPending" when the call was made. */
  stored?: string | null
}

/** Puts the hostile `sdFormat` in place; every call, issued token and erase tap goes into `__qaLog`. */
async function hostileFormat(page: Page, seed: number) {
  await page.evaluate(
    ([source, s]) => {
      const w = window as unknown as Record<string, unknown> & {
        __sim: { setMethod(n: string, f: (...a: unknown[]) => unknown): void }
        __qaLog: unknown[]
      }
      const rnd = (new Function(`return ${source}`)() as (seed: number) => () => number)(s as number)
      const pick = <T,>(list: T[]): T => list[Math.floor(rnd() * list.length)]
      const log: unknown[] = (w.__qaLog = [])
      // Listens in the capture phase, so the tap is logged before the button's own handler can
      // call `start`; otherwise the log could show the call ahead of its tap.
      document.addEventListener('click', (e) => {
        if ((e.target as Element | null)?.closest?.('[data-erase]')) log.push({ t: 'erase' })
      }, true)
      const fsUuid = '6F2A-19C4'
      const card = { volumeId: 'public:179,65', fsUuid }
      const ids = ['op-a', 'op-b', '', 7]
      const NINE = ['expired_confirmation', 'card_changed', 'busy', 'park_with_acc_on', 'firmware_not_verified', 'invalid_owner', 'confirmation_required', 'invalid_operation_id', 'invalid_request']
      let tokens = 0
      // Looks up `__qvStorage` at delivery, so a late answer reaches whatever handler is there by
      // then, or nobody. Strings go out untouched, which lets text that is not JSON through;
      // objects are serialized.
      const send = (id: unknown, payload: unknown) => {
        const slot = w.__qvStorage
        if (typeof slot === 'function') slot(id, typeof payload === 'string' ? payload : JSON.stringify(payload))
      }
      w.__sim.setMethod('sdFormat', (id: unknown, op: unknown, argsJson: unknown) => {
        let args: Record<string, unknown> | string = String(argsJson)
        try {
          args = JSON.parse(String(argsJson)) as Record<string, unknown>
        } catch {
          /* kept as text: the test fails on it below */
        }
        // Logged before the dice are thrown, so calls that then throw are on record too, with
        // storage as it stood at that moment.
        log.push({ t: 'call', op, args, stored: localStorage.getItem('sdFormatLocalPending') })
        const r = rnd()
        // One draw decides both cases: 0.05 throws, 0.08 returns one of four odd values with no
        // answer to follow, 0.5 goes on to pick a payload.
        if (r < 0.07) throw new Error('bridge down')
        if (r < 0.1) return pick([42, 'nope', null, { ok: true }])
        let payload: unknown
        if (op === 'capabilities') {
          // Half of the sixteen entries are a plain idle card, so the panel gets far enough to
          // offer formatting. The nested picks in the ninth entry run whenever this list is built,
          // spending draws even if another entry wins.
          payload = pick<unknown>([
            ...Array.from({ length: 8 }, () => ({ ok: true, supported: true, reason: '', volumes: [card], operation: { state: 'idle', operationId: '' } })),
            { ok: true, supported: true, reason: '', volumes: [card], operation: { state: pick(['formatting', 'completed', 'failed', 3]), operationId: pick(ids) } },
            { ok: true, supported: 'true', reason: 'park_with_acc_on', volumes: [card] },
            { ok: true, supported: true, volumes: 'x', operation: [] },
            { ok: true, supported: true, volumes: [{ fsUuid: 5 }, null, card], operation: null },
            { ok: false, error: 'busy' },
            'not json {',
            '[1,2]',
            'null',
          ])
        } else if (op === 'prepare') {
          const token = `tok-${++tokens}`
          const good = { ok: true, token, volume: { totalBytes: 31.91e9, fsUuid } }
          payload = pick<unknown>([good, good, good, { ok: true, token: 5, volume: { totalBytes: 1, fsUuid } }, { ok: true, token, volume: null }, { ok: false, error: pick(NINE) }, { ok: 'true', token }, '{{'])
          // Compared by identity: only the well-formed answer, three of the eight entries, makes
          // its token count as issued. A token sent with `volume: null` or `ok: 'true'` stays out
          // of the log, so a `start` that used it is reported.
          if (payload === good) log.push({ t: 'token', token })
        } else if (op === 'start') {
          payload = pick<unknown>([{ ok: true }, { ok: false, error: pick([...NINE, 'disk_exploded', 9]) }, 'garbage', { ok: 1 }, undefined])
        } else if (op === 'status') {
          payload = pick<unknown>([{ state: 'formatting' }, { state: 'verifying' }, { state: 'completed' }, { state: 'failed' }, { state: 7 }, '}', [], { ok: false }])
        } else payload = { ok: false, error: 'unknown_operation' }
        if (payload === undefined) return true // never answered: the 90 s time-out is the host's problem
        const delay = Math.floor(rnd() * 700)
        // Now and then the host answers before its method returns.
        if (rnd() < 0.15) send(id, payload)
        else setTimeout(() => send(id, payload), delay)
        // Each extra has its own draw, so several can go with one call. With a delay of 300 ms the
        // repeat comes at 350, the foreign id at 150 and the malformed one at 100.
        if (rnd() < 0.15) setTimeout(() => send(id, payload), delay + 50) // answered twice
        if (rnd() < 0.15) setTimeout(() => send(`sm${Math.floor(rnd() * 99)}_1`, payload), delay / 2) // an id nobody asked for
        if (rnd() < 0.1) setTimeout(() => send(pick([null, 12, {}, undefined]), pick(['{}', 'x', 5])), delay / 3)
        return true
      })
    },
    [RNG_SOURCE, seed] as const,
  )
}

/** Every "start" carries a token the host issued, after an erase tap given since that token came, with the id already stored. */
function checkStarts(log: FormatEvent[]): { starts: number; faults: string[] } {
  const faults: string[] = []
  let starts = 0
  // An erase tap confirms one start only: with the log token, erase, start, start, the first start
  // takes the tap and the second is a fault even with the same token.
  const usedErase = new Set<number>()
  log.forEach((event, i) => {
    if (event.t !== 'call' || event.op !== 'start') return
    starts++
    const args = event.args
    if (typeof args !== 'object' || args === null) {
      faults.push(`start ${i}: arguments are not JSON`)
      return
    }
    const tokenAt = log.findIndex((e, j) => j < i && e.t === 'token' && e.token === args.token)
    if (tokenAt < 0) faults.push(`start ${i}: token ${String(args.token)} was never issued`)
    let erase = -1
    for (let j = i - 1; j > tokenAt; j--) if (log[j].t === 'erase' && !usedErase.has(j)) {
      erase = j
      break
    }
    if (erase < 0) faults.push(`start ${i}: no erase tap after its token`)
    else usedErase.add(erase)
    if (args.confirmErase !== true || args.fileSystem !== 'FAT32') faults.push(`start ${i}: ${JSON.stringify(args)}`)
    // `stored` was read inside the host call, so equality shows the id was in `localStorage`
    // before the host was asked to start.
    if (typeof args.operationId !== 'string' || args.operationId === '' || event.stored !== args.operationId) faults.push(`start ${i}: id not stored first`)
  })
  return { starts, faults }
}

for (const seed of SEEDS) {
  test(`format panel against a hostile host, seed ${seed}`, async ({ page }) => {
    test.setTimeout(100_000)
    const errors = await watchErrors(page)
    await page.addInitScript(() => {
      ;(window as unknown as { __simOptions: Record<string, unknown> }).__simOptions = { formatRestartMs: 0 }
    })
    await page.goto('/#/home')
    // The hub's own first navigation ends before the address changes again.
    await expect(page.getByRole('heading', { name: 'Settings', level: 1 })).toBeVisible()
    await hostileFormat(page, seed)
    const rnd = makeRng(seed * 7 + 1)
    const open = async () => {
      await page.evaluate(() => (window.location.hash = '#/storage-manager'))
      await page.locator('[data-volume="tf"]').click()
    }
    await open()
    const dialog = page.locator('[data-sd-format-dialog]')
    const button = page.locator('[data-sd-format-button]')
    for (let step = 0; step < 30; step++) {
      const r = rnd()
      // A snapshot only: a late answer may open or close the dialog right after it, which is why
      // the clicks below swallow their time-outs and the loop goes on.
      if (await dialog.isVisible()) {
        if (r < 0.5) await dialog.locator('[data-erase]').click({ timeout: 2000 }).catch(() => undefined)
        else if (r < 0.7) await dialog.locator('[data-cancel]').click({ timeout: 2000 }).catch(() => undefined)
        else if (r < 0.85) await page.keyboard.press('Escape')
        else await page.locator('[data-volume="tf"]').click({ timeout: 500 }).catch(() => undefined) // blocked by the dialog
      } else if (r < 0.55) {
        // The offer comes and goes with the answers: wait a little for it.
        await expect(button).toBeEnabled({ timeout: 1200 }).catch(() => undefined)
        if (!(await button.count())) {
          // A failed refresh hides the offer until the volume changes.
          await page.locator('[data-volume="internal"]').click({ timeout: 2000 }).catch(() => undefined)
          await page.locator('[data-volume="tf"]').click({ timeout: 2000 }).catch(() => undefined)
          await expect(button).toBeEnabled({ timeout: 1200 }).catch(() => undefined)
        }
        if ((await button.count()) && (await button.isEnabled())) {
          await button.click({ timeout: 2000 }).catch(() => undefined)
          await dialog.waitFor({ timeout: 1500 }).catch(() => undefined)
        }
      } else if (r < 0.7) {
        await page.locator(rnd() < 0.5 ? '[data-volume="internal"]' : '[data-volume="tf"]').click({ timeout: 2000 }).catch(() => undefined)
      } else if (r < 0.8) {
        // Leave while answers are on their way, then come back.
        await page.evaluate(() => (window.location.hash = '#/home'))
        // Shorter than the slowest answer, 699 ms, so answers can arrive both while the panel is
        // gone and after it is back.
        await page.waitForTimeout(Math.floor(rnd() * 500))
        await open()
      } else if (r < 0.9) {
        await page.evaluate(() => {
          const slot = (window as unknown as { __qvStorage?: (...a: unknown[]) => void }).__qvStorage
          slot?.('sm1_1', '{"state":"completed","ok":true}')
          slot?.(undefined, undefined)
        })
      }
      await page.waitForTimeout(Math.floor(rnd() * 900))
    }
    // Outlasts the slowest delivery for a call already made, 699 + 50 ms, so late answers can
    // still raise an error before the log is read.
    await page.waitForTimeout(1000)

    const log = (await page.evaluate(() => (window as unknown as { __qaLog: unknown[] }).__qaLog)) as FormatEvent[]
    const { faults, starts } = checkStarts(log)
    test.info().annotations.push({ type: 'format calls', description: `${starts} starts; ${log.filter((e) => e.t === 'call').map((e) => e.op).join(', ')}` })
    expect(faults).toEqual([])
    // An empty log would pass `checkStarts`, so this makes sure the driver really reached the
    // host.
    expect(log.filter((e) => e.t === 'call').length).toBeGreaterThan(5)
    expect([...errors, ...(await pageErrors(page))]).toEqual([])
    await expect(page.locator('[data-volume="tf"]')).toBeVisible()
  })
}

test('the hostile check itself catches a start without the driver', () => {
  const log: FormatEvent[] = [
    { t: 'token', token: 'a' },
    { t: 'call', op: 'start', args: { token: 'a', operationId: 'x', confirmErase: true, fileSystem: 'FAT32' }, stored: 'x' },
  ]
  expect(checkStarts(log).faults).toEqual(['start 1: no erase tap after its token'])
  // Swapping the token for a tap keeps the call at index 1 and meets the tap rule, which leaves
  // the missing token as the one fault.
  expect(checkStarts([{ t: 'erase' }, ...log.slice(1)]).faults).toEqual(['start 1: token a was never issued'])
})

/** The connectivity getters and setters answer whatever the generator picks. */
async function hostileConnectivity(page: Page, seed: number) {
  await page.evaluate(
    ([source, s]) => {
      const w = window as unknown as { __sim: { setMethod(n: string, f: (...a: unknown[]) => unknown): void } }
      const rnd = (new Function(`return ${source}`)() as (seed: number) => () => number)(s as number)
      const pick = <T,>(list: T[]): T => list[Math.floor(rnd() * list.length)]
      const odd = () => {
        const r = rnd()
        if (r < 0.15) throw new Error('host fault')
        return pick<unknown>([true, false, true, false, 'true', 'false', 1, 0, null, undefined, {}, [true]])
      }
      const getters = ['isKeepWifiDisabled', 'isKeepUsbDisabled', 'isKeepMobileDataAfterOffEnabled', 'isTrafficMonitorDisabled', 'isLogSystemDisabled', 'isCarplayDisabled']
      const setters = ['setKeepWifiEnabled', 'setKeepUsbEnabled', 'setKeepMobileDataAfterOffEnabled', 'setTrafficMonitorEnabled', 'setLogSystemEnabled', 'setCarplayEnabled']
      // Setters get the same random answers and store nothing, so what a getter says has no tie to
      // what was set before.
      for (const name of [...getters, ...setters, 'refreshKeepMobileDataAfterOffStatus']) w.__sim.setMethod(name, odd)
      w.__sim.setMethod('getKeepMobileDataAfterOffStatus', () => {
        if (rnd() < 0.1) throw new Error('status fault')
        // The entries go wrong at different depths: some parse and have the right types, some
        // parse with wrong types or missing fields, some do not parse, and the last three are not
        // text at all.
        return pick<unknown>([
          '{"requested":true,"status":"confirmed"}',
          '{"requested":false,"status":"pending"}',
          '{"requested":"yes","status":5}',
          '{"status":"save_failed"}',
          '{"requested":true,"status":"unsupported"}',
          'not json',
          '[]',
          '',
          null,
          42,
          { requested: true },
        ])
      })
    },
    [RNG_SOURCE, seed] as const,
  )
}

const statusCalls = (page: Page) => page.evaluate(() => (window as unknown as { __sim: { callsOf(m: string): unknown[] } }).__sim.callsOf('getKeepMobileDataAfterOffStatus').length)

for (const seed of SEEDS) {
  test(`connectivity screen against a hostile host, seed ${seed}`, async ({ page }) => {
    test.setTimeout(60_000)
    const errors = await watchErrors(page)
    await page.goto('/#/home')
    // The hub's own first navigation ends before the address changes again.
    await expect(page.getByRole('heading', { name: 'Settings', level: 1 })).toBeVisible()
    await hostileConnectivity(page, seed)
    const rnd = makeRng(seed * 13 + 5)
    const heading = page.getByRole('heading', { name: 'Advanced Settings' })
    const open = async () => {
      await page.evaluate(() => (window.location.hash = '#/wifi-settings'))
      await expect(heading).toBeVisible()
    }
    // The arguments are drawn in the test, so they follow the driver's seed; the slot is looked up
    // in the page at the call and may be absent.
    const fireAdb = () =>
      page.evaluate((args) => {
        const slot = (window as unknown as { onAdbCommandComplete?: (...a: unknown[]) => unknown }).onAdbCommandComplete
        slot?.(...args)
      }, [rnd() < 0.5, rnd() < 0.5 ? 'done' : { odd: true }] as const)
    await open()
    const keys = ['keepWifi', 'keepUsb', 'keepMobileData', 'mobileData', 'logSystem', 'carplay']
    for (let step = 0; step < 40; step++) {
      const r = rnd()
      const overlay = await page.locator('[data-applying-overlay]').count()
      const dialog = page.getByRole('dialog', { name: 'Restart Required' })
      // With the overlay up this branch is passed over and the draw falls through to the next one:
      // 0.2 then fires the completion callback instead of tapping a switch that is covered.
      if (r < 0.4 && !overlay) {
        const sw = page.locator(`[data-switch="${keys[Math.floor(rnd() * keys.length)]}"] [role="switch"]`)
        // With the dialog open only keys are sent, so no click has to wait on a switch behind it.
        if (await dialog.isVisible()) await page.keyboard.press(rnd() < 0.5 ? 'Enter' : 'Tab')
        else if (rnd() < 0.5) await sw.click()
        else {
          await sw.focus()
          await page.keyboard.press('Enter')
        }
      } else if (r < 0.6) {
        await fireAdb()
      } else if (r < 0.7) {
        await page.keyboard.press(pick(rnd, ['Tab', 'Shift+Tab', 'ArrowDown', 'Enter', 'Escape']))
      } else if (r < 0.8) {
        // Leave with the overlay's timer and the poll running; the callback fires after leaving.
        await page.evaluate(() => (window.location.hash = '#/home'))
        await fireAdb()
        await page.waitForTimeout(Math.floor(rnd() * 400))
        await open()
      }
      await page.waitForTimeout(Math.floor(rnd() * 700))
      // Checked after each step, so a crash or an unwanted way out is tied to the step that caused
      // it.
      await expect(heading).toBeVisible()
    }
    await expect(page.locator('[role="switch"]')).toHaveCount(6)
    // The host reports: whatever was going on, the overlay goes.
    await fireAdb()
    await expect(page.locator('[data-applying-overlay]')).toHaveCount(0)

    // Nothing outlives the screen: no status poll once it is left.
    await page.evaluate(() => (window.location.hash = '#/home'))
    // The count is taken only once the screen has gone, so a poll made while leaving is not held
    // against it; after that, 2.5 s must pass without one, even with a late completion callback.
    await expect(heading).toHaveCount(0)
    const before = await statusCalls(page)
    await fireAdb()
    await page.waitForTimeout(2500)
    expect(await statusCalls(page)).toBe(before)
    expect([...errors, ...(await pageErrors(page))]).toEqual([])
  })
}

function pick<T>(rnd: () => number, list: T[]): T {
  return list[Math.floor(rnd() * list.length)]
}

test.describe('steering-wheel keys on the format button', () => {
  for (const [code, text] of [
    ['park_with_acc_on', 'Park in P and keep the vehicle on.'],
    ['expired_confirmation', 'The confirmation expired or the card changed. Start again.'],
  ] as const) {
    test(`a prepare refused with ${code} gives the focus back to the button`, async ({ page }) => {
      // The refusal is set before the app loads; the code goes in as an argument because the page
      // function cannot see the loop variable.
      await page.addInitScript((c) => {
        ;(window as unknown as { __simOptions: Record<string, unknown> }).__simOptions = { formatRestartMs: 0, formatPrepareError: c }
      }, code)
      await page.goto('/#/storage-manager')
      await page.locator('[data-volume="tf"]').click()
      const button = page.locator('[data-sd-format-button]')
      // A disabled button takes no focus, so wait for the host's offer before using the keyboard.
      await expect(button).toBeEnabled()
      await button.focus()
      await page.keyboard.press('Enter')
      await expect(page.locator('[data-sd-format-panel] [role="status"]')).toHaveText(text)
      await expect(button).toBeFocused()
      // The next press reaches the panel again: it tries once more.
      const prepares = () => page.evaluate(() => (window as unknown as { __sim: { callsOf(m: string): Array<{ args: unknown[] }> } }).__sim.callsOf('sdFormat').filter((c) => c.args[1] === 'prepare').length)
      // `args` holds id, operation and JSON in that order, so index 1 tells a `prepare` from the
      // other calls. A count of one before the second press shows the refusal was not retried by
      // itself.
      expect(await prepares()).toBe(1)
      await page.keyboard.press('Enter')
      await expect.poll(prepares).toBe(2)
    })
  }
})
