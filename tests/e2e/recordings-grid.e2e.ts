import { test, expect, type CDPSession, type Page } from './fixtures'
import { cards, facts, openRecordings, results, startOnBigDay, type SimWindow } from './recordings.helpers'

// The windowed grid in a real layout: few cards built on a day with thousands, the last
// one reachable by scrolling; previews two at a time, visible ones first; the long press.

interface Geometry {
  built: number
  columns: number
  pitch: number
  area: number
  scrollTop: number
  scrollHeight: number
}

/** What the grid has built and how it is laid out, read in one go. */
function geometry(page: Page): Promise<Geometry> {
  return page.evaluate(() => {
    const area = document.querySelector('.results') as HTMLElement
    const grid = document.querySelector('.rec-grid') as HTMLElement
    const style = getComputedStyle(grid)
    const list = Array.from(grid.children) as HTMLElement[]
    const first = list[0].getBoundingClientRect()
    return {
      built: list.length,
      columns: style.gridTemplateColumns.split(' ').filter(Boolean).length,
      pitch: first.height + (parseFloat(style.rowGap) || 0),
      area: area.clientHeight,
      scrollTop: area.scrollTop,
      scrollHeight: area.scrollHeight,
    }
  })
}

/** Rows that cross the visible area at its current offset. */
const visibleRows = (g: Geometry) => Math.ceil((g.scrollTop + g.area) / g.pitch) - Math.floor(g.scrollTop / g.pitch)

test.describe('windowing on the big day', () => {
  test('builds only the rows around the view and reaches the last card by scrolling', async ({ page }) => {
    await startOnBigDay(page)
    await openRecordings(page)
    const f = await facts(page)
    const big = f.days.find((d) => d.day === f.bigDay)!
    expect(big.driving).toBeGreaterThan(1000)

    // The oldest driving recording of the day closes the list (newest first, stable for ties).
    const lastId = await page.evaluate((day) => {
      const list = (window as unknown as SimWindow).__sim.recordings.day(day).filter((r) => r.type === 'driving' && !r.locked)
      const sorted = list.map((r, i) => ({ r, i })).sort((a, b) => b.r.timestamp - a.r.timestamp || a.i - b.i)
      return sorted[sorted.length - 1].r.id
    }, f.bigDay)

    await expect.poll(async () => (await geometry(page)).columns).toBe(5)
    const top = await geometry(page)
    const rows = Math.ceil(big.driving / top.columns)
    // The spacers stand in for the rows not built: the area scrolls as if all were there.
    expect(Math.abs(top.scrollHeight - rows * top.pitch)).toBeLessThan(top.pitch)
    expect(top.built).toBeLessThanOrEqual((visibleRows(top) + 4) * top.columns)

    // Scrolling in steps, the built window moves along and stays small.
    for (const fraction of [0.25, 0.5, 0.75]) {
      await results(page).evaluate((el, f) => (el.scrollTop = f * (el.scrollHeight - el.clientHeight)), fraction)
      await expect.poll(async () => {
        const g = await geometry(page)
        // A card caught while the window is being rebuilt may already be detached: ask again.
        const first = await cards(page)
          .first()
          .evaluate((el) => {
            const area = el.closest('.results')
            return area ? el.getBoundingClientRect().top - area.getBoundingClientRect().top : Number.POSITIVE_INFINITY
          })
        return first <= 0 && g.built <= (visibleRows(g) + 4) * g.columns
      }).toBe(true)
    }

    await results(page).evaluate((el) => (el.scrollTop = el.scrollHeight))
    const last = page.locator(`[data-recording-id="${lastId}"]`)
    await expect(last).toBeInViewport()
    await expect(cards(page).last()).toHaveAttribute('data-recording-id', lastId)
    const bottom = await geometry(page)
    expect(bottom.built).toBeLessThanOrEqual((visibleRows(bottom) + 4) * bottom.columns)
  })

  test('the same cards stay built while the scroll stays inside one row', async ({ page }) => {
    await startOnBigDay(page)
    await openRecordings(page)
    await results(page).evaluate((el) => (el.scrollTop = 3000))
    await expect.poll(() => cards(page).first().getAttribute('data-recording-id')).not.toBe(null)
    const g = await geometry(page)
    // Settle on a row boundary, then move a few pixels inside the row.
    const base = Math.ceil(g.scrollTop / g.pitch) * g.pitch + 2
    await results(page).evaluate((el, y) => (el.scrollTop = y), base)
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
    // The rows of overscan are added in idle time after the jump: wait until they are all there.
    const built = () => cards(page).evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.recordingId).join())
    let previous = ''
    await expect.poll(async () => {
      const now = await built()
      const stable = now === previous
      previous = now
      return stable
    }).toBe(true)
    const ids = await cards(page).evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.recordingId))
    await page.evaluate(() => {
      const w = window as unknown as { __kept?: Element[] }
      w.__kept = Array.from(document.querySelectorAll('.rec-grid [data-recording-id]'))
    })
    await results(page).evaluate((el, y) => (el.scrollTop = y), base + Math.floor(g.pitch / 3))
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
    expect(await cards(page).evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.recordingId))).toEqual(ids)
    // Not rebuilt either: the very same elements.
    expect(
      await page.evaluate(() => {
        const kept = (window as unknown as { __kept: Element[] }).__kept
        const now = Array.from(document.querySelectorAll('.rec-grid [data-recording-id]'))
        return now.length === kept.length && now.every((el, i) => el === kept[i])
      }),
    ).toBe(true)
  })
})

for (const { language, dir } of [
  { language: 'en', dir: 'ltr' },
  { language: 'he', dir: 'rtl' },
]) {
  test(`cards that stay in the window keep their place as rows come and go, both ways (${dir})`, async ({ page }) => {
    await page.addInitScript((l) => window.localStorage.setItem('appLanguage', l), language)
    await startOnBigDay(page)
    await openRecordings(page)
    await expect.poll(async () => (await geometry(page)).columns).toBe(5)
    await results(page).evaluate((el) => (el.scrollTop = 3000))
    await expect.poll(() => cards(page).first().getAttribute('data-index')).not.toBe('0')
    // Scroll three rows down and back up, 40 px a frame, and check every frame: a card that
    // shows the same recording as in the frame before is where it was in the scrolled list
    // (nothing moves under the finger), and every card sits at its list position, the first
    // column at the start of the reading direction.
    const faults = await page.evaluate(async (rtl) => {
      const area = document.querySelector('.results') as HTMLElement
      const grid = document.querySelector('.rec-grid') as HTMLElement
      // Positions count from the block that holds the whole list, which scrolls with it.
      const outer = grid.parentElement as HTMLElement
      const found: string[] = []
      let last = new Map<Element, { index: string; x: number; y: number }>()
      let rowsMoved = 0
      const check = () => {
        const box = outer.getBoundingClientRect()
        const style = getComputedStyle(grid)
        const columns = style.gridTemplateColumns.split(' ').filter(Boolean).length
        const gap = parseFloat(style.columnGap) || 0
        const list = Array.from(grid.children) as HTMLElement[]
        const width = list[0].getBoundingClientRect().width
        const pitch = list[0].getBoundingClientRect().height + (parseFloat(style.rowGap) || 0)
        const now = new Map<Element, { index: string; x: number; y: number }>()
        list.forEach((el, n) => {
          const b = el.getBoundingClientRect()
          const index = Number(el.dataset.index)
          const place = { index: el.dataset.index ?? '', x: b.left - box.left, y: b.top - box.top }
          now.set(el, place)
          if (n > 0 && index !== Number(list[n - 1].dataset.index) + 1) found.push(`document order: ${list[n - 1].dataset.index} then ${index}`)
          const column = index % columns
          const x = rtl ? box.width - (column + 1) * width - column * gap : column * (width + gap)
          if (Math.abs(place.y - Math.floor(index / columns) * pitch) > 1 || Math.abs(place.x - x) > 1) found.push(`card ${index} at ${place.x},${place.y}`)
          const before = last.get(el)
          if (before && before.index === place.index && (before.x !== place.x || before.y !== place.y)) found.push(`card ${index} moved`)
        })
        if (last.size > 0 && list.some((el) => last.get(el)?.index !== el.dataset.index)) rowsMoved++
        last = now
      }
      const frame = () => new Promise((r) => requestAnimationFrame(r))
      const pitch = (grid.firstElementChild as HTMLElement).getBoundingClientRect().height + 10
      for (const step of [40, -40]) {
        for (let moved = 0; moved < 3 * pitch; moved += 40) {
          area.scrollTop += step
          await frame()
          check()
        }
        // The overscan follows in idle turns: let it and check once more.
        await new Promise((r) => setTimeout(r, 600))
        check()
      }
      if (rowsMoved < 4) found.push(`the window changed only ${rowsMoved} times`)
      return found
    }, dir === 'rtl')
    expect(faults.slice(0, 10)).toEqual([])
  })
}

test.describe('previews', () => {
  test('load two at a time, the cards on screen first', async ({ page }) => {
    await openRecordings(page, '?sim.previewDelay=400&sim.previewFail=none')
    // The cards in view when the list appeared, with an image to load.
    const onScreen = await page.evaluate(() => {
      const area = (document.querySelector('.results') as HTMLElement).getBoundingClientRect()
      return Array.from(document.querySelectorAll<HTMLElement>('.rec-grid [data-recording-id]'))
        .filter((card) => {
          const box = card.getBoundingClientRect()
          return box.bottom > area.top && box.top < area.bottom && card.querySelector('img') !== null
        })
        .map((card) => card.dataset.recordingId ?? '')
    })
    expect(onScreen.length).toBeGreaterThan(4)
    const log = () => page.evaluate(() => (window as unknown as SimWindow).__sim.recordings.mediaLog())
    await expect.poll(async () => (await log()).entries.filter((e) => e.end > 0).length, { timeout: 15_000 }).toBeGreaterThanOrEqual(onScreen.length)
    const { entries, maxInFlight } = await log()
    expect(maxInFlight).toBe(2)
    const started = entries.filter((e) => e.kind !== 'clip').sort((a, b) => a.seq - b.seq).map((e) => e.id)
    expect(started.slice(0, onScreen.length).sort()).toEqual(onScreen.slice().sort())
    // Each loaded picture fades in over its loading face.
    const firstCard = page.locator(`[data-recording-id="${started[0]}"]`)
    await expect(firstCard.locator('img.rec-card__image--shown')).toHaveCount(1)
    await expect(firstCard.getByText('Loading image')).toBeHidden()
  })

  test('a card scrolled into view overtakes the ones that scrolled out', async ({ page }) => {
    await startOnBigDay(page)
    await page.goto('/?sim.previewDelay=600&sim.previewFail=none#/recordings')
    await expect(cards(page).first()).toBeVisible()
    await results(page).evaluate((el) => (el.scrollTop = 20000))
    const inView = await page.evaluate(
      () =>
        new Promise<string[]>((resolve) =>
          requestAnimationFrame(() =>
            requestAnimationFrame(() => {
              const area = (document.querySelector('.results') as HTMLElement).getBoundingClientRect()
              resolve(
                Array.from(document.querySelectorAll<HTMLElement>('.rec-grid [data-recording-id]'))
                  .filter((c) => {
                    const b = c.getBoundingClientRect()
                    return b.bottom > area.top && b.top < area.bottom
                  })
                  .map((c) => c.dataset.recordingId ?? ''),
              )
            }),
          ),
        ),
    )
    expect(inView.length).toBeGreaterThan(4)
    const log = () => page.evaluate(() => (window as unknown as SimWindow).__sim.recordings.mediaLog())
    await expect.poll(async () => (await log()).entries.filter((e) => inView.indexOf(e.id) >= 0 && e.end > 0).length, { timeout: 20_000 }).toBe(inView.length)
    const { entries, maxInFlight } = await log()
    expect(maxInFlight).toBeLessThanOrEqual(2)
    // Only the loads already under way for the first view went before the new view's: the
    // cards that scrolled out gave up their places in the queue.
    const firstOfNew = Math.min(...entries.filter((e) => inView.indexOf(e.id) >= 0).map((e) => e.seq))
    expect(entries.filter((e) => e.seq < firstOfNew).length).toBeLessThanOrEqual(2)
  })
})

async function touch(cdp: CDPSession, type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) {
  await cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] })
}

test.describe('long press', () => {
  test.use({ hasTouch: true })

  test('a finger held on a card enters selection mode with it selected; lifting it changes nothing', async ({ page }) => {
    await openRecordings(page)
    const card = cards(page).nth(1)
    const button = card.locator('.rec-card__button')
    await expect(button).not.toHaveAttribute('aria-pressed')
    const box = (await button.boundingBox())!
    const cdp = await page.context().newCDPSession(page)
    const x = box.x + box.width / 2
    const y = box.y + box.height / 2
    await touch(cdp, 'touchStart', x, y)
    // Held still: the press fires while the finger is down.
    await expect(button).toHaveAttribute('aria-pressed', 'true', { timeout: 2000 })
    await touch(cdp, 'touchEnd', x, y)
    await expect(page.locator('.results-head__select')).toHaveText('Cancel')
    await expect(button).toHaveAttribute('aria-pressed', 'true')
    await expect(page.locator('.rec-card--chosen')).toHaveCount(1)
    await expect(page.getByRole('dialog')).toHaveCount(0)
    // A plain tap now toggles the card instead of opening it.
    await button.tap()
    await expect(button).toHaveAttribute('aria-pressed', 'false')
    await expect(page.getByRole('dialog')).toHaveCount(0)
  })

  test('a finger that moves away before the press fires selects nothing', async ({ page, now }) => {
    // Time flows as usual; the clock lets the wait past the press run at once.
    await page.clock.install({ time: now })
    await openRecordings(page)
    const button = cards(page).first().locator('.rec-card__button')
    const box = (await button.boundingBox())!
    const cdp = await page.context().newCDPSession(page)
    const x = box.x + box.width / 2
    const y = box.y + box.height / 2
    await touch(cdp, 'touchStart', x, y)
    await touch(cdp, 'touchMove', x + 30, y)
    // Longer than the press takes, then lift: nothing was selected.
    await page.clock.runFor(800)
    await touch(cdp, 'touchEnd', x + 30, y)
    await expect(page.locator('.results-head__select')).toHaveText('Select')
    await expect(page.locator('.rec-card--chosen')).toHaveCount(0)
  })

  test('a short tap opens the recording', async ({ page }) => {
    await openRecordings(page)
    const card = cards(page).first()
    const time = await card.locator('.rec-card__time').textContent()
    await card.locator('.rec-card__button').tap()
    const player = page.getByRole('dialog', { name: 'Play' })
    await expect(player).toBeVisible()
    await expect(player).toContainText(time!)
  })
})
