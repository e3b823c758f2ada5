/*
 * Plays long random sessions against storage methods that have been replaced by misbehaving ones,
 * then runs scripted tests for late answers, Hebrew text layout and focus under key control. Order
 * matters in a session: watch goes in before the first load, the hostile methods after it because
 * they need the simulator, and the screen is then mounted again to meet them. Two random streams
 * start from the same seed, one here choosing the taps and one in the page choosing the answers.
 * The page keeps its tallies on window, so a session moves by hash alone; a full load would reset
 * them. Each session ends by comparing those tallies and the collected errors.
 */
import { test, expect, type Page } from './fixtures'

// The storage manager against a hostile head unit: answers that are not JSON, lists that are
// not lists, nameless entries, negative and huge sizes, impossible volumes, contradicting
// delete answers, answers for unknown identifiers, twice, late or never, and methods that
// throw, while a seeded driver taps, keys and leaves at random. Nothing may escape the
// screen, it keeps showing its content, and no delete is ever sent without its confirmation.

interface Sim {
  callsOf(method: string): Array<{ args: unknown[] }>
  fire(name: string, ...args: unknown[]): unknown
  setMethod(name: string, fn: (...args: unknown[]) => unknown): void
  options: Record<string, unknown>
}
type QaWindow = Window & {
  __sim: Sim
  /**
   * The page's entry point for answers: a request passes an identifier, and the host calls this
   * later with the same identifier and the payload.
   */
  __qvStorage?: (id: unknown, payload: unknown) => void
  /**
   * The confirms field counts clicks on the dialog's delete button and deletes counts requests
   * sent. The unconfirmed field grows when a request goes out while deletes exceed confirms.
   */
  __qa: { confirms: number; deletes: number; unconfirmed: number; rejections: string[] }
}

const INTERNAL = '/storage/emulated/0'
const CARD = '/storage/6F2A-19C4'

/** A small seeded generator (mulberry32): the same seed drives the same session. */
function generator(seed: number): () => number {
  let a = seed >>> 0
  return () => {
    // The shift by zero keeps the state an unsigned 32-bit number, so it wraps around instead of
    // growing.
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    // Math.imul keeps the low 32 bits of the product; an ordinary multiplication would round them
    // away once it passed 2^53.
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    // Dividing by 2^32 gives a value from 0 up to but not including 1, so a floor of the value
    // times n is a valid index into n items.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/** Records page errors and unhandled rejections, and counts confirmations and the deletes sent. */
async function watch(page: Page): Promise<string[]> {
  // The caller receives this same array and it keeps filling, so it is to be checked at the end of
  // the test.
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(`pageerror: ${error.message}`))
  // Has to be registered before the first goto: the script then runs ahead of the page's own code
  // and no early rejection is missed.
  await page.addInitScript(() => {
    const qa = { confirms: 0, deletes: 0, unconfirmed: 0, rejections: [] as string[] }
    ;(window as unknown as QaWindow).__qa = qa
    window.addEventListener('unhandledrejection', (event) => qa.rejections.push(String(event.reason)))
    // Listens in the capture phase, so a click is counted before the button's own handler runs.
    // Counted later, a delete sent straight from that handler would look unconfirmed.
    document.addEventListener(
      'click',
      (event) => {
        // The click may land on an element inside the button, hence closest. Pressing Enter on the
        // focused button fires a click too and is counted the same way.
        if (event.target instanceof Element && event.target.closest('[data-dialog="delete-confirm"] [data-action="delete"]')) qa.confirms++
      },
      true,
    )
  })
  return errors
}

/** Replaces the storage requests with a host that answers badly, chosen by a seeded generator. */
async function installHostileHost(page: Page, seed: number) {
  // This function is sent to the page as text and cannot see the module around it. That is why the
  // seed and both paths are passed in and the generator is written out again.
  await page.evaluate(
    ({ seed, INTERNAL, CARD }) => {
      const w = window as unknown as QaWindow
      let a = seed >>> 0
      const random = () => {
        a = (a + 0x6d2b79f5) >>> 0
        let t = a
        t = Math.imul(t ^ (t >>> 15), t | 1)
        t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
        return ((t ^ (t >>> 14)) >>> 0) / 4294967296
      }
      const pick = <T,>(list: T[]): T => list[Math.floor(random() * list.length)]
      const json = (value: unknown) => JSON.stringify(value)
      // These strings are delivered as they stand, not encoded again. They range from broken text
      // to valid JSON of the wrong shape, such as ok holding the string true.
      const garbage = ['not json', '', 'null', '[]', '42', '"ok"', '{"ok": tru', json({ ok: 'true' }), json({})]
      const goodVolumes = [
        { id: 'internal', path: INTERNAL, used: 46e9, total: 64e9, free: 18e9 },
        { id: 'tf', path: CARD, used: 100e9, total: 119e9, free: 19e9 },
      ]
      // Used with the good volumes appended, so there is still a usable volume to tap, while the
      // identifiers internal and tf turn up more than once.
      const badVolumes = [
        { id: 'internal', path: INTERNAL, used: 200, total: 100, free: -100 },
        { id: 'tf', path: CARD, used: 5e12, total: 0, free: 'x' },
        { id: 'tf', path: CARD, used: -1, total: -1 },
        {},
        null,
        { id: 7, path: [] },
        'volume',
      ]
      // Drops about one entry in five, anew for each call, so scanning a folder twice can give two
      // different lists.
      const entriesAt = (folder: string) => everyEntry(folder).filter(() => random() < 0.8)
      // The two max files overflow to Infinity when added, 1e20 is beyond what a Date can hold,
      // and DCIM is listed twice with the same path. The name with b tags has to appear as plain
      // text.
      const everyEntry = (folder: string) => [
        { name: 'DCIM', path: `${folder}/DCIM`, dir: true, size: 3 * 1024 ** 3, files: 12, mtime: 1766400000000 },
        { path: `${folder}/nameless.mp4`, size: 2048 },
        { name: '', path: `${folder}/` },
        { name: 'no path' },
        null,
        42,
        { name: 'negative.bin', path: `${folder}/negative.bin`, size: -5, files: -3, mtime: -1 },
        { name: 'huge.bin', path: `${folder}/huge.bin`, size: 1e300, mtime: 1e20 },
        { name: 'max-1.bin', path: `${folder}/max-1.bin`, size: 1.7e308 },
        { name: 'max-2.bin', path: `${folder}/max-2.bin`, size: Number.MAX_VALUE },
        { name: 'nan.bin', path: `${folder}/nan.bin`, size: 'abc', mtime: 'yesterday', sizeKnown: 'no' },
        { name: 'Locked', path: `${folder}/Locked`, dir: true, size: 10, protected: true, files: 1 },
        { name: 'Odd', path: `${folder}/Odd`, dir: true, link: true, size: 10, protected: { code: 1 }, warn: 7 },
        { name: 'sys', path: `${folder}/sys`, dir: true, size: 10, warn: 'system', sizeKnown: false },
        { name: 'DCIM', path: `${folder}/DCIM`, dir: true, size: 1 },
        { name: 'Ünïcødé <b>x</b>', path: `${folder}/u`, size: 512, folder: { x: 1 } },
      ]
      const scanAnswer = (path: unknown) => {
        // Strips one trailing slash, which the entry with the empty name carries in its path.
        // Anything that is not an absolute path falls back to internal storage.
        const folder = typeof path === 'string' && path.startsWith('/') ? path.replace(/\/$/, '') : INTERNAL
        // The parent is empty at a volume root. For /storage/6F2A-19C4/DCIM it is
        // /storage/6F2A-19C4.
        const listing = { ok: true, volume: folder.startsWith(CARD) ? 'tf' : 'internal', root: folder.startsWith(CARD) ? CARD : INTERNAL, path: folder, parent: folder === INTERNAL || folder === CARD ? '' : folder.slice(0, folder.lastIndexOf('/')), entries: entriesAt(folder) }
        // Mostly a listing (so that there is something to tap), else anything at all.
        if (random() < 0.6) return listing
        // The first choice differs from the good listing at a root: it names /storage as the
        // parent of the card. Every choice is built before one is picked, so the entry lists use
        // up random numbers even when they are not sent.
        return pick<unknown>([
          { ok: true, volume: folder.startsWith(CARD) ? 'tf' : 'internal', root: folder.startsWith(CARD) ? CARD : INTERNAL, path: folder, parent: folder.slice(0, folder.lastIndexOf('/')), entries: entriesAt(folder) },
          { ok: true, volume: {}, root: 5, path: null, parent: [], partial: 'yes', entries: entriesAt(folder) },
          { ok: true, entries: { 0: 'a' } },
          { ok: true },
          { ok: false, error: 'locked' },
          { ok: false, error: { code: 'x' } },
          { ok: false, error: 'no_such_code' },
          { ok: false },
          ...garbage,
        ])
      }
      const answers: Record<string, (args: unknown[]) => unknown> = {
        // Six times in ten the answer is usable, and half of those have the bad volumes in front.
        // The rest is drawn from refusals, wrong shapes and garbage.
        storageListVolumes: () => (random() < 0.6 ? { ok: true, volumes: random() < 0.5 ? goodVolumes : badVolumes.concat(goodVolumes) } : pick<unknown>([{ ok: true, volumes: goodVolumes }, { ok: true, volumes: badVolumes.concat(goodVolumes) }, { ok: true, volumes: 'x' }, { ok: true }, { ok: false, volumes: goodVolumes }, ...garbage])),
        storageScan: (args) => scanAnswer(args[0]),
        storageLargest: () => pick<unknown>([{ ok: true, root: CARD, partial: true, entries: entriesAt(`${CARD}/Quorvel`).map((e) => (e && typeof e === 'object' ? { ...e, folder: `${CARD}/Quorvel` } : e)) }, { ok: true, entries: 'many' }, { ok: false, error: 'locked' }, ...garbage]),
        // The fields contradict each other on purpose: refused yet deleted, accepted yet not
        // deleted, or a negative amount freed. No file is removed behind these answers.
        storageDelete: () =>
          pick<unknown>([
            { ok: false, deleted: true },
            { ok: false, deleted: true, skipped: 2, freed: -1 },
            { ok: false, deleted: true, skipped: 0 },
            { ok: true, freed: 'x', skipped: 'y' },
            { ok: true, deleted: false, freed: 1e300, skipped: 1e12 },
            { ok: false, error: 'locked' },
            { ok: false, error: 12 },
            { ok: 1, deleted: 'true' },
            ...garbage,
          ]),
      }
      // Most requests get one correct delivery; the roll decides what goes wrong around it. Below
      // 0.05 there is silence, up to 0.28 a stray or malformed delivery comes first, and above 0.9
      // the answer is sent twice.
      const answer = (id: string, payload: unknown) => {
        const text = typeof payload === 'string' ? payload : json(payload)
        const roll = random()
        // One delay of 0 to 119 ms is shared by all deliveries of a request. Timers with equal
        // delays fire in the order they were set, so a stray arrives before the true answer.
        const at = Math.floor(random() * 120)
        if (roll < 0.05) return // never answers
        // The entry point is looked up when the timer fires, not when it is set, so an answer may
        // meet another screen or no receiver at all.
        const deliver = (i: unknown, p: unknown) => window.setTimeout(() => w.__qvStorage?.(i, p), at)
        if (roll < 0.16) deliver(`${id}x`, text) // an identifier nobody asked for
        else if (roll < 0.22) deliver('sm1_1', json({ ok: true, volumes: goodVolumes, entries: entriesAt(INTERNAL) }))
        else if (roll < 0.28) deliver(id, payload && typeof payload === 'object' ? payload : text) // an object, not text
        // Also runs after the stray branches above, so a request answered with a bare object gets
        // its text version as well.
        deliver(id, text)
        if (roll > 0.9) deliver(id, text) // the same answer twice
      }
      for (const name of Object.keys(answers)) {
        w.__sim.setMethod(name, (...all: unknown[]) => {
          // The identifier comes first in each request; the answer functions see just what follows
          // it, such as the path of a scan.
          const [id, ...args] = all
          if (name === 'storageDelete') {
            w.__qa.deletes++
            // Compared at the moment of sending, so a later click cannot make up for it: a second
            // delete after a single confirmation adds one here.
            if (w.__qa.deletes > w.__qa.confirms) w.__qa.unconfirmed++
          }
          // Throws after the delete has been counted, because the request did leave the screen. No
          // answer follows for it.
          if (random() < 0.1) throw new Error(`${name} exploded`)
          answer(String(id), answers[name](args))
          // The immediate return value is noise; a real answer comes through the entry point
          // alone.
          return pick<unknown>([undefined, true, 'queued', { weird: 1 }])
        })
      }
    },
    { seed, INTERNAL, CARD },
  )
}

const sheet = (page: Page) => page.locator('[data-sheet="entry-actions"]')
const confirm = (page: Page) => page.locator('[data-dialog="delete-confirm"]')
const hardwareBack = (page: Page) => page.evaluate(() => (window as unknown as QaWindow).__sim.fire('onAndroidBackPressed'))

/** Clicks the nth element of a list when there is one; a control that vanished meanwhile is no fault. */
async function tapSome(page: Page, selector: string, random: () => number): Promise<void> {
  const list = page.locator(selector)
  const count = await list.count()
  // An empty list ends the step without drawing a number.
  if (!count) return
  // Gives up after 800 ms and swallows the failure, since an answer may redraw the list or a popup
  // may cover the element between counting and clicking.
  await list
    .nth(Math.floor(random() * count))
    .click({ timeout: 800 })
    .catch(() => undefined)
}

async function step(page: Page, random: () => number): Promise<void> {
  // The back key or Escape at a volume root hands the key to the shell, which leaves: come back.
  if (!(await page.evaluate(() => window.location.hash === '#/storage-manager'))) await page.evaluate(() => (window.location.hash = '#/storage-manager'))
  const roll = random()
  // The topmost layer is handled first: the dialog, then the sheet, then the screen. Tapping rows
  // beneath an open popup would waste the step on a click that cannot land.
  if (await confirm(page).isVisible()) {
    if (roll < 0.35) await tapSome(page, '[data-dialog="delete-confirm"] [data-action="delete"]', random)
    else if (roll < 0.6) await tapSome(page, '[data-dialog="delete-confirm"] [data-action="cancel"]', random)
    else if (roll < 0.8) await page.keyboard.press(random() < 0.5 ? 'Escape' : 'Tab')
    else await hardwareBack(page)
    return
  }
  if (await sheet(page).isVisible()) {
    if (roll < 0.6) await tapSome(page, '[data-sheet="entry-actions"] [data-action]', random)
    else if (roll < 0.8) await page.keyboard.press(random() < 0.5 ? 'Escape' : 'ArrowDown')
    else await hardwareBack(page)
    return
  }
  // Give the host a moment while there is nothing listed to tap.
  if (!(await page.locator('.sm-row').count())) await page.waitForTimeout(80)
  // The roll splits the remaining steps: 40% tap a row, 10% switch the mode, 8% choose a volume,
  // 6% use a crumb, and the rest are keys, leaving the screen or waiting.
  if (roll < 0.4) await tapSome(page, '.sm-row', random)
  else if (roll < 0.5) await tapSome(page, '.sm-modes__button', random)
  else if (roll < 0.58) await tapSome(page, '.sm-volume', random)
  else if (roll < 0.64) await tapSome(page, '.sm-crumbs__crumb', random)
  else if (roll < 0.76) await hardwareBack(page)
  else if (roll < 0.86) await page.keyboard.press(['Tab', 'Enter', 'ArrowDown', 'Escape', ' '][Math.floor(random() * 5)])
  else if (roll < 0.92) {
    // Leave, let the late answers land on the next screen, and come back.
    await page.evaluate(() => (window.location.hash = '#/home'))
    // Waits up to 149 ms while answers take up to 119 ms, so some arrive on the home screen and
    // others after the return.
    await page.waitForTimeout(Math.floor(random() * 150))
    await page.evaluate(() => (window.location.hash = '#/storage-manager'))
  } else await page.waitForTimeout(150)
}

const seeds = [11, 2026, 90210, 424242]

// Each seed is a test of its own, so a failure names the seed to run again. Its random numbers
// repeat, though what they meet also depends on timing.
for (const seed of seeds) {
  test(`a hostile host (seed ${seed}) breaks nothing and no delete goes out unconfirmed`, async ({ page }) => {
    test.setTimeout(90_000)
    const errors = await watch(page)
    await page.goto('/#/storage-manager')
    await expect(page.locator('.sm-screen')).toBeVisible()
    // The first mount used the simulator's own methods; from here on new requests go to the
    // hostile ones.
    await installHostileHost(page, seed)
    // Start again on the hostile host (the screen mounts anew and asks for everything).
    await page.evaluate(() => (window.location.hash = '#/home'))
    await page.evaluate(() => (window.location.hash = '#/storage-manager'))
    const random = generator(seed)
    for (let i = 0; i < 120; i++) {
      await step(page, random)
      // Checks after every tenth step, and just when the last step did not leave the screen. The
      // titles must stand even when the lists below them hold garbage.
      if (i % 10 === 9 && (await page.evaluate(() => window.location.hash === '#/storage-manager'))) {
        await expect(page.locator('.sm-screen .van-nav-bar__title')).toHaveText('Storage Manager')
        await expect(page.locator('#sm-volumes-title')).toHaveText('Volumes')
      }
    }
    // Longer than the 119 ms an answer can take, so late deliveries are in before the final
    // checks.
    await page.waitForTimeout(400)
    if (!(await page.locator('.sm-screen').isVisible())) await page.evaluate(() => (window.location.hash = '#/storage-manager'))
    await expect(page.locator('.sm-screen')).toBeVisible()
    await expect(page.locator('#sm-volumes-title')).toHaveText('Volumes')
    const shown = await page.locator('.sm-screen').innerText()
    // Catches values that were never handled and text placeholders left unfilled. The match
    // respects case, so the file nan.bin does not trigger it.
    expect(shown).not.toMatch(/undefined|NaN|\{(name|size|count|reason|skipped)\}|Infinity/)
    const qa = await page.evaluate(() => (window as unknown as QaWindow).__qa)
    expect(qa.unconfirmed, 'deletes sent without a confirmation').toBe(0)
    // Fewer deletes than confirmations is accepted; more is not.
    expect(qa.deletes).toBeLessThanOrEqual(qa.confirms)
    expect(qa.rejections).toEqual([])
    expect(errors).toEqual([])
  })
}

test('answers after leaving and answers of an overtaken scan change nothing', async ({ page }) => {
  const errors = await watch(page)
  await page.goto('/#/storage-manager')
  await expect(page.locator('.sm-row').first()).toBeVisible()
  // Hold every scan answer until the test lets it go.
  await page.evaluate(() => {
    // Each held item is an identifier with its answer text, in the order the scans were asked for,
    // ready to be passed to the entry point.
    const w = window as unknown as QaWindow & { __held: Array<[string, string]> }
    w.__held = []
    w.__sim.setMethod('storageScan', (id: unknown, path: unknown) => {
      // The last part of the path marks the row, so DCIM yields in-DCIM and shows which scan the
      // screen accepted.
      const name = String(path).split('/').pop()
      w.__held.push([String(id), JSON.stringify({ ok: true, volume: 'internal', root: '/storage/emulated/0', path, parent: '/storage/emulated/0', entries: [{ name: `in-${name}`, path: `${String(path)}/x` }] })])
    })
  })
  const release = (index: number) =>
    page.evaluate((i) => {
      const w = window as unknown as QaWindow & { __held: Array<[string, string]> }
      w.__qvStorage?.(...w.__held[i])
    }, index)
  // Two scans: the newer one answers first, the older one late.
  await page.locator('.sm-row').filter({ hasText: 'DCIM' }).first().click()
  await sheet(page).locator('[data-action="open"]').click()
  // The loading state shows that the scan is still waiting, as nothing has been released yet.
  await page.locator('.sm-loading').first().waitFor()
  const held = await page.evaluate(() => (window as unknown as { __held: unknown[] }).__held.length)
  expect(held).toBeGreaterThanOrEqual(1)
  // Switching to the largest files and back makes the screen scan again, which overtakes the scan
  // still waiting.
  await page.locator('[data-mode="largest"]').click()
  await page.locator('[data-mode="browse"]').click()
  const all = await page.evaluate(() => (window as unknown as { __held: unknown[] }).__held.length)
  // The last item held is the newest request, the one answer the screen should take.
  await release(all - 1)
  await expect(page.locator('.sm-row__name').first()).toHaveText(/^in-/)
  const newest = await page.locator('.sm-row__name').allInnerTexts()
  // Releases all the older answers after it; none may replace the rows now shown.
  for (let i = 0; i < all - 1; i++) await release(i)
  await page.waitForTimeout(100)
  expect(await page.locator('.sm-row__name').allInnerTexts()).toEqual(newest)

  // A scan still waiting when the screen is left answers on the hub: nothing moves there.
  await page.locator('[data-mode="largest"]').click()
  await page.locator('[data-mode="browse"]').click()
  // The scan just asked for is the last one held, so it sits at pending - 1 once the screen is
  // gone.
  const pending = await page.evaluate(() => (window as unknown as { __held: unknown[] }).__held.length)
  await page.evaluate(() => (window.location.hash = '#/home'))
  await expect(page.locator('.sm-screen')).toHaveCount(0)
  await release(pending - 1)
  // An identifier this test never requested must be ignored as well.
  await page.evaluate(() => (window as unknown as QaWindow).__qvStorage?.('sm999_1', '{"ok":true}'))
  await page.waitForTimeout(100)
  await expect(page.locator('.sm-screen')).toHaveCount(0)
  const qa = await page.evaluate(() => (window as unknown as QaWindow).__qa)
  expect(qa.rejections).toEqual([])
  expect(errors).toEqual([])
})

test('in Hebrew the confirmation keeps the file name and its size whole, inside their quotes and brackets', async ({ page }) => {
  await page.goto('/#/home')
  await page.evaluate(() => localStorage.setItem('appLanguage', 'he'))
  await page.goto('/#/storage-manager')
  const row = (name: string) => page.locator('.sm-row').filter({ has: page.locator('.sm-row__name', { hasText: new RegExp(`^${name.replace(/\./g, '\\.')}$`) }) })
  await row('Download').click()
  await sheet(page).locator('[data-action="open"]').click()
  await row('owner_manual.pdf').click()
  await sheet(page).locator('[data-action="delete"]').click()
  const message = confirm(page).locator('.sm-confirm__message')
  await expect(message).toContainText('owner_manual.pdf')
  // Where each character of the message is drawn: the quotes must close around the name, and
  // the brackets around the size, as a right-to-left sentence reads them.
  const layout = await message.evaluate((p) => {
    // Relies on the whole sentence being one text node, the first child; the indexes below count
    // characters within it.
    const node = p.firstChild as Text
    const text = node.data
    // Measures a single character through a range one character long, since a text node has no box
    // of its own.
    const at = (index: number) => {
      const range = document.createRange()
      range.setStart(node, index)
      range.setEnd(node, index + 1)
      return range.getBoundingClientRect()
    }
    const span = (from: number, to: number) => {
      const range = document.createRange()
      range.setStart(node, from)
      range.setEnd(node, to)
      const rect = range.getBoundingClientRect()
      return { left: rect.left, right: rect.right }
    }
    const name = text.indexOf('owner_manual.pdf')
    const size = text.indexOf('24.5 MB')
    // Searches outward from the name: the nearest quote before it opens and the next one after it
    // closes. The brackets are found the same way around the size.
    const open = text.lastIndexOf('"', name)
    const close = text.indexOf('"', name + 1)
    const bracket = text.indexOf('(', close)
    const shut = text.indexOf(')', size)
    return {
      name: span(name, name + 'owner_manual.pdf'.length),
      size: span(size, size + '24.5 MB'.length),
      open: at(open).left,
      close: at(close).left,
      bracket: at(bracket).left,
      shut: at(shut).left,
    }
  })
  // Reading from the right, the opening quote is drawn to the right of the name. With the name
  // drawn from 300 to 420, it must start at 419 or beyond and the closing quote left of 300; the
  // one pixel allows for rounding.
  expect(layout.open).toBeGreaterThanOrEqual(layout.name.right - 1)
  expect(layout.close).toBeLessThan(layout.name.left)
  expect(layout.bracket).toBeGreaterThanOrEqual(layout.size.right - 1)
  expect(layout.shut).toBeLessThan(layout.size.left)
  // The size sits to the left of the name: it comes after it in the sentence.
  expect(layout.size.right).toBeLessThan(layout.name.left)
})

test('steering-wheel keys keep the focus in the list as folders open, close and lose an entry', async ({ page }) => {
  // Gives the path of the focused row, or the tag name when the focus is elsewhere, so a lost
  // focus shows up as BODY in the failure.
  const focused = () => page.evaluate(() => document.activeElement?.closest('.sm-row')?.getAttribute('data-path') ?? document.activeElement?.tagName)
  await page.goto('/#/storage-manager')
  await expect(page.locator('.sm-row').first()).toBeVisible()
  // Open a folder from its sheet: the focus lands on the new folder's rows, not on the page.
  await page.locator(`.sm-row[data-path="${INTERNAL}/Download"]`).focus()
  // The first Enter opens the row's sheet and the second presses Open, which holds the focus
  // there.
  await page.keyboard.press('Enter')
  await page.keyboard.press('Enter')
  await expect(page.locator(`.sm-row[data-path="${INTERNAL}/Download/owner_manual.pdf"]`)).toBeVisible()
  // Polled because the focus moves once the new rows are drawn; it goes to the first of them.
  await expect.poll(focused).toBe(`${INTERNAL}/Download/firmware_notes.txt`)
  await page.keyboard.press('Tab')
  await expect.poll(focused).toBe(`${INTERNAL}/Download/owner_manual.pdf`)
  // Delete it: after the refresh the focus is on a row again.
  await page.keyboard.press('Enter')
  // For a file the sheet's focused action is Delete, so this second Enter leads to the
  // confirmation.
  await page.keyboard.press('Enter')
  await expect(confirm(page)).toBeVisible()
  // The dialog starts on Cancel. Without this Tab the next Enter would call the deletion off.
  await page.keyboard.press('Tab')
  await page.keyboard.press('Enter')
  await expect(page.locator('.sm-notice--success')).toBeVisible()
  await expect(page.locator(`.sm-row[data-path="${INTERNAL}/Download/owner_manual.pdf"]`)).toHaveCount(0)
  // Accepts any row left in the folder: the focus must stay in the list, whichever neighbour gets
  // it.
  await expect.poll(focused).toMatch(new RegExp(`^${INTERNAL}/Download/`))
  // The hardware back key climbs to the parent: the focus follows into its rows.
  await hardwareBack(page)
  await expect(page.locator(`.sm-row[data-path="${INTERNAL}/DCIM"]`)).toBeVisible()
  // Matches direct children of the volume root alone: /storage/emulated/0/DCIM passes, a path
  // inside Download does not.
  await expect.poll(focused).toMatch(new RegExp(`^${INTERNAL}/[^/]+$`))
})
