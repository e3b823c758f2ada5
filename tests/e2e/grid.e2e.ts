import { test, expect, type Page } from './fixtures'
import { axeClean, cards, openRecordings, startOnBigDay, type SimWindow } from './recordings.helpers'

// Keys on a big day: keys inside a dialog or the player leave the grid alone, and the keys
// reach every card in list order while the grid stays windowed around the focus.

interface Built {
  built: number
  /**
   * The most cards the grid may hold at the current scroll position and size, not a fixed number.
   */
  limit: number
}

/** Cards in the document against (visible rows + 4) x columns, read in one go. */
function built(page: Page): Promise<Built> {
  // Everything is measured in a single call, so the grid cannot scroll or rebuild between the
  // count and the limit.
  return page.evaluate(() => {
    const area = document.querySelector('.results') as HTMLElement
    const grid = document.querySelector('.rec-grid') as HTMLElement
    const style = getComputedStyle(grid)
    // The computed value lists one width per column, so "240px 240px 240px" splits into 3.
    const columns = style.gridTemplateColumns.split(' ').filter(Boolean).length
    // Needs at least one card: on an empty grid this throws, so an empty grid cannot pass as a
    // small one.
    const first = (grid.firstElementChild as HTMLElement).getBoundingClientRect()
    // The distance from one row's top to the next. A gap of "normal" parses to NaN and counts as
    // 0.
    const pitch = first.height + (parseFloat(style.rowGap) || 0)
    // Rows that are partly visible count too. With scrollTop 250, clientHeight 600 and a pitch of
    // 200 this is ceil(4.25) - floor(1.25) = 5 - 1 = 4 rows; in five columns the limit is then (4
    // + 4) x 5 = 40 cards.
    const rows = Math.ceil((area.scrollTop + area.clientHeight) / pitch) - Math.floor(area.scrollTop / pitch)
    return { built: grid.children.length, limit: (rows + 4) * columns }
  })
}

async function expectWindowed(page: Page) {
  const b = await built(page)
  expect(b.built).toBeLessThanOrEqual(b.limit)
}

/** The list position (1-based) of the card whose button has the focus, or 0. */
const focusedPosition = (page: Page) =>
  page.evaluate(() => Number(document.activeElement?.closest('.rec-card')?.getAttribute('aria-posinset') ?? 0))

test.describe('keys on a big day', () => {
  test('keys inside the player, the time search and the calendar never change the grid', async ({ page }) => {
    await startOnBigDay(page)
    await openRecordings(page)
    await expectWindowed(page)
    // The very elements built before: keys in a dialog rebuild nothing behind it.
    const ids = () => cards(page).evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.recordingId).join())
    let shown = await ids()
    const same = async () => expect(await ids()).toBe(shown)

    // The overscan rows come one per idle turn (each within half a second), and the overlays'
    // code is fetched in idle time too: the window is read once it has stopped growing.
    await expect
      .poll(async () => {
        await page.waitForTimeout(600)
        const before = shown
        shown = await ids()
        return shown === before
      }, { timeout: 10_000, intervals: [0] })
      .toBe(true)
    await cards(page).nth(2).locator('.rec-card__button').click()
    const player = page.getByRole('dialog')
    await expect(player).toBeVisible()
    for (const key of ['Tab', 'Tab', 'Shift+Tab', 'ArrowRight', 'ArrowDown']) await page.keyboard.press(key)
    await expectWindowed(page)
    await same()
    await page.keyboard.press('Escape')
    await expect(player).toHaveCount(0)

    await page.locator('.tool--time').click()
    await expect(page.getByRole('dialog')).toBeVisible()
    for (const key of ['Tab', 'Tab', 'Tab', 'ArrowUp']) await page.keyboard.press(key)
    await expectWindowed(page)
    await same()
    // A tap inside the dialog afterwards tears nothing down: there is nothing to tear down.
    await page.getByRole('dialog').click({ position: { x: 10, y: 10 } })
    await expectWindowed(page)
    await same()
    await page.keyboard.press('Escape')
    await expect(page.getByRole('dialog')).toHaveCount(0)

    await page.getByRole('button', { name: 'Choose a date' }).click()
    await expect(page.getByRole('dialog')).toBeVisible()
    for (const key of ['Tab', 'ArrowRight', 'ArrowDown', 'Tab']) await page.keyboard.press(key)
    await expectWindowed(page)
    await same()
  })

  test.describe('one column', () => {
    test.use({ viewport: { width: 480, height: 800 } })

    test('Tab reaches the twelfth card in order, the window following the focus', async ({ page }) => {
      await startOnBigDay(page)
      await openRecordings(page)
      const total = await cards(page).first().getAttribute('aria-setsize')
      expect(Number(total)).toBeGreaterThan(1000)
      // The twelfth card is far outside the first window.
      await expect(page.locator('.rec-card[aria-posinset="12"]')).toHaveCount(0)
      await page.locator('.results').focus()
      for (let position = 1; position <= 12; position++) {
        await page.keyboard.press('Tab')
        await expect.poll(() => focusedPosition(page)).toBe(position)
        await expect(page.locator(`.rec-card[aria-posinset="${position}"] .rec-card__button`)).toBeInViewport()
        await expectWindowed(page)
      }
      await expect(page.locator('.recordings-page--keyboard')).toHaveCount(1)
      await page.keyboard.press('Shift+Tab')
      await expect.poll(() => focusedPosition(page)).toBe(11)
      await axeClean(page)
    })
  })

  test('the arrows move by card and by row, and Enter opens the focused card', async ({ page }) => {
    await startOnBigDay(page)
    await openRecordings(page)
    await page.locator('.results').focus()
    await page.keyboard.press('Tab')
    await expect.poll(() => focusedPosition(page)).toBe(1)
    await page.keyboard.press('ArrowRight')
    await expect.poll(() => focusedPosition(page)).toBe(2)
    for (let i = 0; i < 6; i++) await page.keyboard.press('ArrowDown')
    await expect.poll(() => focusedPosition(page)).toBe(32)
    await expect(page.locator('.rec-card[aria-posinset="32"] .rec-card__button')).toBeInViewport()
    await expectWindowed(page)
    await page.keyboard.press('ArrowUp')
    await page.keyboard.press('ArrowLeft')
    await expect.poll(() => focusedPosition(page)).toBe(26)
    const label = await page.locator('.rec-card[aria-posinset="26"] .rec-card__button').getAttribute('aria-label')
    await page.keyboard.press('Enter')
    await expect(page.getByRole('dialog')).toBeVisible()
    await page.keyboard.press('Escape')
    // The focus returns to the card that opened the player.
    await expect(page.locator('.rec-card[aria-posinset="26"] .rec-card__button')).toBeFocused()
    expect(label).toMatch(/^Play /)
  })
})

test('in Hebrew the arrows follow the reading direction: left is the next card', async ({ page }) => {
  // The language has to be stored before the first load, because the page is opened by the helpers
  // that follow.
  await page.addInitScript(() => window.localStorage.setItem('appLanguage', 'he'))
  await startOnBigDay(page)
  await openRecordings(page)
  await page.locator('.results').focus()
  await page.keyboard.press('Tab')
  await expect.poll(() => focusedPosition(page)).toBe(1)
  await page.keyboard.press('ArrowLeft')
  await expect.poll(() => focusedPosition(page)).toBe(2)
  // The second card sits to the left of the first.
  const x = (n: number) => page.locator(`.rec-card[aria-posinset="${n}"]`).evaluate((el) => el.getBoundingClientRect().left)
  // Confirms the layout itself is mirrored; otherwise the swapped arrows would move against what
  // is on screen.
  expect(await x(2)).toBeLessThan(await x(1))
  await page.keyboard.press('ArrowRight')
  await expect.poll(() => focusedPosition(page)).toBe(1)
})

// ---- cards reused as the window moves ----

interface CardFace {
  id: string
  position: number
  reused: boolean
  /** Inside the visible part of the results area. */
  inSight: boolean
  time: string
  label: string
  duration: string
  badges: string[]
  sd: boolean
  lock: boolean
  /**
   * Null both when there is no image and when the image has no source yet; `hasImage` tells the
   * two apart.
   */
  src: string | null
  hasImage: boolean
  missing: boolean
  chosen: boolean
  pressed: string | null
}

/** Notes which recording every built card element shows, to tell reused elements later. */
const noteCards = (page: Page) =>
  page.evaluate(() => {
    // Kept on the window so that it lasts from one call to the next; a navigation discards it. The
    // weak keys let elements dropped from the grid be collected.
    const w = window as unknown as { __seen?: WeakMap<Element, string[]> }
    const seen = (w.__seen ??= new WeakMap())
    for (const el of Array.from(document.querySelectorAll<HTMLElement>('.rec-grid .rec-card'))) {
      const list = seen.get(el) ?? []
      const id = el.dataset.recordingId ?? ''
      // A recording is added only when it differs from the last one noted. An element seen with A,
      // A, B, A gets the list A, B, A and counts as reused, although it ends where it began.
      if (list[list.length - 1] !== id) list.push(id)
      seen.set(el, list)
    }
  })

/** Scrolls `to` px in steps of `step` px, one step a frame, noting the cards after each. */
async function fling(page: Page, to: number, step: number) {
  for (;;) {
    // The scroll and the wait for a frame happen inside the page, so the grid has a chance to
    // react to each step before the cards are noted.
    const done = await page.evaluate(
      ([target, s]) =>
        new Promise<boolean>((resolve) => {
          const area = document.querySelector('.results') as HTMLElement
          const now = area.scrollTop
          // The last step is clamped to the target in either direction: from 8500 towards 9000 in
          // steps of 900 the next stop is 9000, not 9400.
          const next = target > now ? Math.min(target, now + s) : Math.max(target, now - s)
          area.scrollTop = next
          // The second condition ends the loop when the area could not move, as at the end of a
          // list shorter than the target; without it the loop would never finish.
          requestAnimationFrame(() => resolve(next === target || area.scrollTop === now))
        }),
      [to, step] as const,
    )
    // Noted at every stop, because an element may show a recording briefly and have another one by
    // the end.
    await noteCards(page)
    if (done) break
  }
}

function faces(page: Page): Promise<CardFace[]> {
  return page.evaluate(() => {
    const seen = (window as unknown as { __seen: WeakMap<Element, string[]> }).__seen
    const area = (document.querySelector('.results') as HTMLElement).getBoundingClientRect()
    return Array.from(document.querySelectorAll<HTMLElement>('.rec-grid .rec-card')).map((el) => {
      const img = el.querySelector('img')
      const box = el.getBoundingClientRect()
      return {
        id: el.dataset.recordingId ?? '',
        position: Number(el.getAttribute('aria-posinset')),
        reused: (seen.get(el) ?? []).length > 1,
        inSight: box.bottom > area.top && box.top < area.bottom,
        time: el.querySelector('.rec-card__time')?.textContent ?? '',
        label: el.querySelector('.rec-card__button')?.getAttribute('aria-label') ?? '',
        duration: el.querySelector('.rec-card__duration')?.textContent ?? '',
        badges: Array.from(el.querySelectorAll('.rec-card__badge')).map((b) => b.getAttribute('aria-label') ?? ''),
        sd: el.querySelector('[aria-label="Stored on memory card"]') !== null,
        lock: el.querySelector('.rec-card__mark .van-icon-lock') !== null,
        src: img?.getAttribute('src') ?? null,
        hasImage: img !== null,
        missing: el.textContent?.includes('Preview unavailable') ?? false,
        chosen: el.classList.contains('rec-card--chosen'),
        pressed: el.querySelector('.rec-card__button')?.getAttribute('aria-pressed') ?? null,
      }
    })
  })
}

/** What the host says about a recording, and its length as the probe answers it. */
function hostRecord(page: Page, id: string) {
  return page.evaluate((rid) => {
    const sim = (window as unknown as SimWindow).__sim
    const wire = sim.recordings.wire(rid) as Record<string, unknown>
    const day = sim.recordings.day(String(wire.date)) as unknown as Array<{ id: string; realDurationMs?: number }>
    // The true length is kept in the day's list, not in the wire record, so it is looked up by id;
    // 0 stands for a missing one.
    const real = day.find((r) => r.id === rid)?.realDurationMs ?? 0
    return { wire, real }
  }, id)
}

/**
 * Part seconds are dropped and hours appear only from 3600 s: 65,900 ms gives "01:05" and
 * 3,725,000 ms gives "1:02:05".
 */
const mmss = (ms: number) => {
  const t = Math.floor(ms / 1000)
  const two = (n: number) => String(n).padStart(2, '0')
  return t >= 3600 ? `${Math.floor(t / 3600)}:${two(Math.floor(t / 60) % 60)}:${two(t % 60)}` : `${two(Math.floor(t / 60) % 60)}:${two(t % 60)}`
}

async function expectFaithful(page: Page, face: CardFace, selected: Set<string>) {
  const { wire, real } = await hostRecord(page, face.id)
  // Added to each assertion's message, since the same checks run for many cards in a loop.
  const where = `card ${face.position} (${face.id})`
  expect(face.time, where).toBe(wire.time)
  expect(face.label, where).toBe(`Play ${String(wire.time)}`)
  // The length the host listed, or the one the probe found; never another recording's.
  const listed = Number(wire.durationMs) > 0 ? mmss(Number(wire.durationMs)) : ''
  // Which length is on the card depends on whether the probe has answered, so both are accepted. A
  // blank is accepted only when the host listed no length.
  expect([listed, mmss(real), ...(listed ? [] : [''])], where).toContain(face.duration)
  expect(face.badges, where).toEqual(wire.isDashcam === true ? ['Dashboard camera'] : [])
  expect(face.sd, where).toBe(wire.onSdCard === true)
  expect(face.lock, where).toBe(wire.locked === true)
  const url = typeof wire.thumbnailUrl === 'string' ? wire.thumbnailUrl : ''
  if (url) {
    expect(face.hasImage, where).toBe(true)
    // Either still waiting for its turn (no source yet) or its own picture.
    expect([null, url], where).toContain(face.src)
  } else expect(face.missing, where).toBe(true)
  // The class and the pressed state are checked separately, because either could be left over from
  // the recording the element showed before.
  expect(face.chosen, where).toBe(selected.has(face.id))
  expect(face.pressed, where).toBe(selected.has(face.id) ? 'true' : 'false')
}

test.describe('cards reused after a fast scroll', () => {
  test('every reused card shows its own preview, time, length, badges, selection and label', async ({ page }) => {
    await startOnBigDay(page)
    await openRecordings(page, '?sim.previewDelay=0&sim.previewFail=none')
    await page.getByRole('button', { name: 'Select', exact: true }).click()
    const picked = [await cards(page).nth(1).getAttribute('data-recording-id'), await cards(page).nth(7).getAttribute('data-recording-id')]
    for (const id of picked) await page.locator(`[data-recording-id="${id}"] .rec-card__button`).click()
    await expect(page.locator('.rec-card--chosen')).toHaveCount(2)
    await noteCards(page)
    await fling(page, 9000, 900)
    await fling(page, 0, 900)
    await page.waitForTimeout(500)
    const list = await faces(page)
    expect(list.filter((f) => f.reused).length).toBeGreaterThan(5)
    const selected = new Set(picked.filter((id): id is string => id !== null))
    for (const face of list) await expectFaithful(page, face, selected)
    // In list order, from the top.
    expect(list.map((f) => f.position)).toEqual(list.map((_, i) => i + 1))
  })

  test('a reused card probes the length of its own recording, not of the one it showed before', async ({ page }) => {
    await startOnBigDay(page)
    await openRecordings(page, '?sim.previewDelay=0&sim.previewFail=none')
    await noteCards(page)
    // Far down every card element has been reused, and shows a recording it never showed before.
    await fling(page, 9000, 900)
    const unlisted: Array<{ id: string; length: string }> = []
    for (const face of (await faces(page)).filter((f) => f.reused && f.inSight)) {
      const { wire, real } = await hostRecord(page, face.id)
      if (!(Number(wire.durationMs) > 0)) unlisted.push({ id: face.id, length: mmss(real) })
    }
    expect(unlisted.length).toBeGreaterThan(0)
    // The measured length arrives; the card never stays without one.
    for (const card of unlisted) await expect(page.locator(`[data-recording-id="${card.id}"] .rec-card__duration`), card.id).toHaveText(card.length)
  })

  test.describe('touch', () => {
    test.use({ hasTouch: true })

    test('a long press and a tap still work on reused cards', async ({ page }) => {
      await startOnBigDay(page)
      await openRecordings(page, '?sim.previewDelay=0&sim.previewFail=none')
      await noteCards(page)
      await fling(page, 9000, 900)
      await fling(page, 0, 900)
      const reused = (await faces(page)).filter((f) => f.reused)
      expect(reused.length).toBeGreaterThan(2)
      const [first, second] = reused
      const button = (id: string) => page.locator(`[data-recording-id="${id}"] .rec-card__button`)

      // Long press: selection mode with that card (not the one the element showed before).
      const box = (await button(first.id).boundingBox())!
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
      await page.mouse.down()
      await expect(button(first.id)).toHaveAttribute('aria-pressed', 'true', { timeout: 3000 })
      await page.mouse.up()
      await expect(page.locator('.rec-card--chosen')).toHaveCount(1)
      await button(second.id).tap()
      await expect(button(second.id)).toHaveAttribute('aria-pressed', 'true')
      await expect(page.locator('.rec-card--chosen')).toHaveCount(2)

      // Out of selection mode, a tap opens the card's own recording.
      await page.getByRole('button', { name: 'Cancel', exact: true }).click()
      await button(second.id).tap()
      const player = page.getByRole('dialog')
      await expect(player).toBeVisible()
      await expect(player.locator('video')).toHaveAttribute('data-recording-id', second.id)
    })
  })
})
