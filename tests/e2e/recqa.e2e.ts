/*
 * Plays random user steps against the recordings screen and, after each one, compares the cards in
 * the DOM with what the simulated host holds for them. walk() ties this together: it draws a step
 * from the table with a seeded generator, runs it, waits for scrolling to stop, then requires an
 * empty fault list from auditCards and no page errors or rejections. One generator feeds both the
 * choice of step and the choices inside it, so a seed stands for a whole sequence. startOnBigDay
 * has to come before the navigation, as it installs an init script. The remaining tests replay
 * fixed sequences of scrolling, card reuse and late answers.
 */
import { MID_MONTH, expect, test, type Page } from './fixtures'
import { cards, longDay, results, startOnBigDay, type SimWindow } from './recordings.helpers'

// The recordings screen as a restless user meets it on the big day: card reuse while the
// window moves, keys, dialogs, modes and days in a random (seeded) order.

/** A small seeded generator, so a failing walk can be replayed. */
function mulberry32(seed: number): () => number {
  // The state lives in this closure and moves on with each call, so the number and order of draws
  // belong to the replay: one extra call in a step changes everything after it for that seed.
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    // Math.imul keeps the low 32 bits of the product; plain multiplication would lose them to
    // rounding once it passes 2^53.
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    // The shift makes the value unsigned and the division by 2^32 puts it in [0, 1). Because 1 is
    // not reached, Math.floor(rnd() * n) stays a valid index for any n above 0.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

const frames = (page: Page, n = 2) =>
  page.evaluate((count) => new Promise<void>((resolve) => {
    let left = count
    // Resolves inside the n-th animation frame: with 2, the first callback leaves 1 and asks for
    // another frame, the second leaves 0 and resolves.
    const step = () => (--left <= 0 ? resolve() : requestAnimationFrame(step))
    requestAnimationFrame(step)
  }), n)

/** Waits until a smooth scroll has come to rest (two frames at the same offset), then one frame more. */
const settled = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const area = document.querySelector('.results')
        // No scroll offset here equals -1, so the first frame counts as movement.
        let last = -1
        let still = 0
        let guard = 0
        const step = () => {
          const now = area ? area.scrollTop : 0
          still = now === last ? still + 1 : 0
          last = now
          // guard goes up only while the first condition fails, which adds a minimum wait. On a
          // list already at rest the fourth frame is the first to pass, with guard at 3. A list
          // that keeps moving is given up on at frame 121, so the wait ends without an error.
          if ((still >= 2 && guard > 2) || ++guard > 120) requestAnimationFrame(() => resolve())
          else requestAnimationFrame(step)
        }
        requestAnimationFrame(step)
      }),
  )

/**
 * Every built card against its recording as the host lists it, and the number of built
 * cards against (visible rows + 4) x columns. Returns the faults found.
 */
function auditCards(page: Page): Promise<string[]> {
  // Everything is read in one evaluate call, so the page cannot rebuild cards between two reads.
  // Faults are gathered instead of thrown, which lets one failure message show them all.
  return page.evaluate(() => {
    const sim = (window as unknown as SimWindow).__sim
    const faults: string[] = []
    const grid = document.querySelector<HTMLElement>('.rec-grid')
    const area = document.querySelector<HTMLElement>('.results')
    // A missing grid, like a grid without cards below, is no fault: a random step may leave a day
    // with nothing to list.
    if (!grid || !area) return faults
    const built = Array.from(grid.querySelectorAll<HTMLElement>('[data-recording-id]'))
    if (built.length === 0) return faults
    const style = getComputedStyle(grid)
    // The computed value lists the resolved tracks, so "240px 240px 240px" counts as 3 columns.
    const columns = style.gridTemplateColumns.split(' ').filter((t) => t !== '').length
    const pitch = built[0].getBoundingClientRect().height + (parseFloat(style.rowGap) || 0)
    // The extra row covers a list that starts part-way through a row. An area 600 px high with a
    // pitch of 200 gives 4 rows, so with 3 columns up to (4 + 4) x 3 = 24 cards may be built.
    const visibleRows = Math.ceil(area.clientHeight / pitch) + 1
    if (built.length > (visibleRows + 4) * columns) faults.push(`${built.length} cards built, more than (${visibleRows} + 4) x ${columns}`)
    // The rows in view are all built: no empty band shows between the spacers.
    const outer = grid.parentElement!.getBoundingClientRect()
    const view = area.getBoundingClientRect()
    const boxes = built.map((el) => el.getBoundingClientRect())
    const builtTop = Math.min(...boxes.map((b) => b.top))
    const builtBottom = Math.max(...boxes.map((b) => b.bottom))
    const gap = parseFloat(style.rowGap) || 0
    // The band that must be filled is the part of the scroll area the grid's wrapper covers; space
    // above or below the wrapper belongs to other content and needs no cards.
    const shownTop = Math.max(view.top, outer.top)
    const shownBottom = Math.min(view.bottom, outer.bottom)
    // The edge of the view can fall in the gap between two rows, so the built cards may stop short
    // of it by that gap and a small tolerance.
    if (shownBottom > shownTop && (builtTop > shownTop + gap + 1 || builtBottom < shownBottom - gap - 13)) {
      faults.push(`rows in view not built: cards span ${Math.round(builtTop)}..${Math.round(builtBottom)}, view ${Math.round(shownTop)}..${Math.round(shownBottom)}`)
    }
    // Sorted first, because reused cards need not stand in the DOM in list order. Each index must
    // then be one more than the last, so 12, 13, 15 is a hole, and 13, 13 a duplicate that fails
    // the same way.
    const indexes = built.map((el) => Number(el.dataset.index)).sort((a, b) => a - b)
    for (let i = 1; i < indexes.length; i++) if (indexes[i] !== indexes[i - 1] + 1) faults.push(`cards ${indexes[i - 1]} and ${indexes[i]} are not neighbours`)
    for (const el of built) {
      const id = el.dataset.recordingId ?? ''
      const wire = sim.recordings.wire(id) as { time?: string; thumbnailUrl?: string; detectionUrl?: string; durationMs?: number } | undefined
      if (!wire) {
        faults.push(`card of an unknown recording ${id}`)
        // The comparisons below all need the host's entry, so an unknown id is reported once and
        // skipped.
        continue
      }
      const time = el.querySelector('.rec-card__time')?.textContent
      if (time !== wire.time) faults.push(`${id}: time ${time}, listed ${wire.time}`)
      const label = el.querySelector('.rec-card__button')?.getAttribute('aria-label')
      // "Play <time>" in every language: the word before the time is the dictionary's.
      if (!label || !label.endsWith(` ${wire.time}`) || label.length <= String(wire.time).length + 1) faults.push(`${id}: label "${label}"`)
      // aria-posinset counts from 1 and data-index from 0, so index 0 must carry position 1.
      if (Number(el.getAttribute('aria-posinset')) !== Number(el.dataset.index) + 1) faults.push(`${id}: position ${el.getAttribute('aria-posinset')} at index ${el.dataset.index}`)
      const images = el.querySelectorAll<HTMLImageElement>('img.rec-card__image')
      if (images.length > 1) faults.push(`${id}: ${images.length} preview images`)
      for (const img of Array.from(images)) {
        const src = img.getAttribute('src')
        // A reused card must not keep the previous recording's picture, so a source has to contain
        // this card's own encoded id. Having no source yet is accepted unless the image is already
        // marked as shown.
        if (src && !src.includes(`/${encodeURIComponent(id)}.svg`)) faults.push(`${id}: shows the picture ${src}`)
        if (img.classList.contains('rec-card__image--shown') && !src) faults.push(`${id}: a shown picture without a source`)
      }
      const duration = el.querySelector('.rec-card__duration')?.textContent ?? ''
      const ms = typeof wire.durationMs === 'number' ? wire.durationMs : 0
      if (duration !== '' && ms > 0) {
        const total = Math.round(ms / 1000)
        // Folds the clock text into seconds: "1:05" becomes 65 and "1:02:03" becomes 3723. The
        // second of tolerance below allows for the text being rounded another way.
        const shown = duration.split(':').reduce((acc, part) => acc * 60 + Number(part), 0)
        if (Math.abs(shown - total) > 1) faults.push(`${id}: duration ${duration}, listed ${ms} ms`)
      }
    }
    const focused = document.activeElement
    if (focused instanceof HTMLElement && focused.classList.contains('rec-card__button')) {
      const card = focused.closest<HTMLElement>('[data-recording-id]')
      if (!card || !grid.contains(card)) faults.push('the focus sits on a card outside the grid')
    }
    return faults
  })
}

/**
 * Picks among the cards lying wholly inside the results area and gives undefined when there are
 * none, without using up a draw. The locator goes by list index and is resolved when used, so it
 * still finds a card if the element for that index was swapped meanwhile.
 */
async function randomCard(page: Page, rnd: () => number) {
  const ids = await page.evaluate(() => {
    const area = document.querySelector('.results')!.getBoundingClientRect()
    return Array.from(document.querySelectorAll<HTMLElement>('.rec-grid [data-recording-id]'))
      .filter((el) => {
        const box = el.getBoundingClientRect()
        return box.top >= area.top && box.bottom <= area.bottom
      })
      .map((el) => el.dataset.index ?? '')
  })
  if (ids.length === 0) return undefined
  return page.locator(`.rec-grid [data-index="${ids[Math.floor(rnd() * ids.length)]}"] .rec-card__button`)
}

const closeAll = async (page: Page) => {
  // One Escape per round, so stacked dialogs close from the top down. The limit of four keeps a
  // dialog that ignores Escape from looping forever.
  for (let i = 0; i < 4 && (await page.locator('[role="dialog"][aria-modal="true"]:visible').count()) > 0; i++) {
    await page.keyboard.press('Escape')
    await frames(page)
  }
}

type Step = (page: Page, rnd: () => number) => Promise<unknown>

/**
 * walk() picks by position in Object.keys, so the order of entries matters: adding, removing or
 * moving a step gives existing seeds a different walk.
 */
const steps: Record<string, Step> = {
  async scroll(page, rnd) {
    // Between -2400 and 3600 px, leaning downwards so that the walk gets into the list; it is
    // spread over six frames.
    const amount = Math.round((rnd() - 0.4) * 6000)
    for (let i = 0; i < 6; i++) {
      await results(page).evaluate((el, by) => (el.scrollTop += by / 6), amount)
      await frames(page, 1)
    }
  },
  async jump(page, rnd) {
    await results(page).evaluate((el, at) => (el.scrollTop = at * el.scrollHeight), rnd())
    await frames(page, 1)
  },
  async wheel(page, rnd) {
    // Wheel events go to whatever lies under the pointer, so the pointer must be over the list
    // first.
    await results(page).hover()
    for (let i = 0; i < 5; i++) await page.mouse.wheel(0, (rnd() - 0.3) * 1500)
  },
  async fling(page, rnd) {
    // A scroll gesture of the browser's own (smooth, turned back now and then). Headless
    // Chromium does not synthesize touch gestures, so the gesture comes as a pointer's.
    const box = (await results(page).boundingBox())!
    const cdp = await page.context().newCDPSession(page)
    // Two gestures back to back, each between 720 px down and 480 px up; a negative yDistance
    // scrolls down.
    for (let i = 0; i < 2; i++) {
      await cdp.send('Input.synthesizeScrollGesture', {
        x: Math.round(box.x + box.width / 2),
        y: Math.round(box.y + box.height / 2),
        yDistance: Math.round((rnd() - 0.6) * 1200),
        speed: 2000 + Math.round(rnd() * 4000),
        gestureSourceType: 'mouse',
      })
    }
    await cdp.detach()
  },
  async tap(page, rnd) {
    const card = await randomCard(page, rnd)
    if (card) await card.click()
    await frames(page)
    await closeAll(page)
  },
  async longPress(page, rnd) {
    const card = await randomCard(page, rnd)
    const box = card && (await card.boundingBox())
    if (!box) return
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    await page.mouse.down()
    // The button is held down for 650 ms where tap uses a plain click. Nothing is undone
    // afterwards, so whatever state the hold leaves carries over into the following steps.
    await page.waitForTimeout(650)
    await page.mouse.up()
  },
  async keys(page, rnd) {
    const card = await randomCard(page, rnd)
    if (!card) return
    await card.focus()
    const keys = ['Tab', 'Shift+Tab', 'ArrowDown', 'ArrowUp', 'ArrowLeft', 'ArrowRight']
    for (let i = 0; i < 6; i++) await page.keyboard.press(keys[Math.floor(rnd() * keys.length)])
    // Enter only on a card: a key may have left the grid (past its ends, or a reused card
    // letting the focus go), and Enter on the tab bar would leave the screen.
    const onCard = await page.evaluate(() => document.activeElement?.classList.contains('rec-card__button') === true)
    // The draw comes before the focus check, so it is used up either way and the rest of the
    // seed's sequence does not hang on where the focus went.
    if (rnd() < 0.3 && onCard) {
      await page.keyboard.press('Enter')
      await frames(page)
      await closeAll(page)
    }
  },
  async mode(page, rnd) {
    const tabs = page.locator('.modes [role="tab"]')
    const n = await tabs.count()
    await tabs.nth(Math.floor(rnd() * n)).click()
  },
  async day(page, rnd) {
    const days = page.locator('.rail__day')
    const n = await days.count()
    if (n > 0) await days.nth(Math.floor(rnd() * n)).click()
  },
  async sortOrFilter(page, rnd) {
    // The sort and, outside driving, the object filter: a pick by tap, by keys, or none.
    const buttons = page.locator('.recording-select__button')
    const button = buttons.nth(Math.floor(rnd() * (await buttons.count())))
    await button.click()
    const options = page.locator('.recording-select__list [role="option"]')
    // One draw settles the way out: half the time an option is clicked, 30 % of the time keys
    // choose it, otherwise Escape closes the list.
    const roll = rnd()
    if (roll < 0.5) await options.nth(Math.floor(rnd() * (await options.count()))).click()
    else if (roll < 0.8) for (const key of ['ArrowDown', 'Enter']) await page.keyboard.press(key)
    else await page.keyboard.press('Escape')
  },
  async turn(page, rnd) {
    // The head unit's screens: landscape, portrait, and the narrow one.
    const sizes = [
      { width: 1280, height: 720 },
      { width: 800, height: 1280 },
      { width: 540, height: 960 },
    ]
    // The new size stays until another turn, so later steps run at whichever size was drawn last.
    await page.setViewportSize(sizes[Math.floor(rnd() * sizes.length)])
    await frames(page, 3)
  },
  async selection(page) {
    await page.locator('.results-head__select').click()
  },
  async deleteChosen(page) {
    const toolbar = page.getByRole('toolbar', { name: 'Select' })
    // The toolbar is there only while a selection is open, so in many walks this step does
    // nothing.
    if ((await toolbar.count()) === 0) return
    // "12 selected" gives 12. Text that does not match gives 0, and the step then stops before
    // deleting.
    const count = Number(((await toolbar.textContent()) ?? '').match(/(\d+) selected/)?.[1] ?? 0)
    // Each ten recordings are one host request: a small selection keeps the walk short.
    if (count === 0 || count > 40) return
    await toolbar.getByRole('button', { name: 'Delete', exact: true }).click()
    const dialog = page.getByRole('dialog', { name: 'Delete' })
    await dialog.getByRole('button', { name: 'Delete', exact: true }).click()
    // Deleting takes several host requests, up to four for 40 recordings. Going on earlier would
    // leave the next step clicking at a page behind an open dialog.
    await expect(dialog).toHaveCount(0, { timeout: 20_000 })
  },
  async calendar(page) {
    await page.locator('.rail__calendar').click()
    await frames(page)
    // Moves the focus around without Enter, then closes the dialog with Escape.
    for (const key of ['Tab', 'ArrowRight', 'ArrowDown', 'Tab']) await page.keyboard.press(key)
    await closeAll(page)
  },
  async timeSearch(page) {
    await page.locator('.tool--time').click()
    await frames(page)
    for (const key of ['Tab', 'ArrowUp', 'Tab']) await page.keyboard.press(key)
    await closeAll(page)
    // The keys above may have left a time set; clearing it gives the next steps the full list
    // again.
    const clear = page.getByRole('button', { name: 'Clear time' })
    if ((await clear.count()) > 0) await clear.click()
  },
}

async function walk(page: Page, seed: number, count: number, hostGrid = false) {
  const errors: string[] = []
  // Attached before the navigation, so errors thrown while the app starts are caught too.
  page.on('pageerror', (error) => errors.push(String(error)))
  // Unhandled rejections as well, counted by the page itself.
  await page.addInitScript(() =>
    window.addEventListener('unhandledrejection', (event) => {
      const w = window as unknown as { __rejections?: string[] }
      ;(w.__rejections ??= []).push(String(event.reason))
    }),
  )
  const rejections = () => page.evaluate(() => (window as unknown as { __rejections?: string[] }).__rejections ?? [])
  await startOnBigDay(page)
  await page.goto(`/?sim.bigDayCount=6000${hostGrid ? '&sim.nativeGrid=1' : ''}#/recordings`)
  if (hostGrid) {
    // The host draws the cards first, then gives them back to the page.
    await expect.poll(() => page.evaluate(() => ((window as unknown as { __sim: { gridMessages: unknown[] } }).__sim.gridMessages ?? []).length)).toBeGreaterThan(0)
    await page.evaluate(() => (window as unknown as SimWindow).__sim.fire('__qvNativeRecordingFallback'))
  }
  await expect(cards(page).first()).toBeVisible()
  const rnd = mulberry32(seed)
  const names = Object.keys(steps)
  const done: string[] = []
  for (let i = 0; i < count; i++) {
    const name = names[Math.floor(rnd() * names.length)]
    // The names so far go into each failure message, showing which step the fault followed.
    done.push(name)
    await steps[name](page, rnd)
    // The audit compares positions, so it has to wait until scrolling stops; measured mid-scroll,
    // a row about to be built would look missing.
    await settled(page)
    const faults = await auditCards(page)
    expect(faults, `seed ${seed}, after ${done.join(', ')}`).toEqual([])
    expect(errors, `seed ${seed}, after ${done.join(', ')}`).toEqual([])
    expect(await rejections(), `seed ${seed}, after ${done.join(', ')}`).toEqual([])
  }
  // Settled: the same checks once the idle rows and the loads are in.
  await page.waitForTimeout(800)
  expect(await auditCards(page)).toEqual([])
  expect(errors).toEqual([])
  expect(await rejections()).toEqual([])
}

test.describe('a seeded random walk over the big day', () => {
  // Up to 40 steps, each with its own waiting, do not fit reliably into Playwright's default of 30
  // seconds.
  test.describe.configure({ timeout: 120_000 })
  for (const seed of [1, 2, 3]) {
    test(`seed ${seed}: no escaped error, a bounded window, every card its own recording`, async ({ page }) => {
      await walk(page, seed, 40)
    })
  }
  test('seed 5 at 540 x 960 after the host-drawn grid fell back to the page', async ({ page }) => {
    await page.setViewportSize({ width: 540, height: 960 })
    await walk(page, 5, 30, true)
  })
  test('seed 4 in Hebrew at 800 x 1280', async ({ page }) => {
    await page.setViewportSize({ width: 800, height: 1280 })
    // Has to be registered before walk(), which does the navigation.
    await page.addInitScript(() => localStorage.setItem('appLanguage', 'he'))
    await walk(page, 4, 30)
  })
})

test('scrolled away and back, a card whose picture loaded before shows the picture, not an empty face', async ({ page }) => {
  await startOnBigDay(page)
  await page.goto('/?sim.previewFail=none#/recordings')
  const first = cards(page).first()
  await expect(first.locator('img.rec-card__image--shown')).toBeVisible()
  // `first` is looked up afresh on each use and would mean another recording after scrolling, so
  // the id is what identifies this card.
  const id = await first.getAttribute('data-recording-id')
  // Far enough that every card of the first rows is reused for other recordings.
  for (const at of [0.25, 0.5, 0.75]) {
    await results(page).evaluate((el, f) => (el.scrollTop = f * el.scrollHeight), at)
    await frames(page, 3)
  }
  // Confirms that the card really left the DOM; if it had stayed, coming back to it would prove
  // nothing about reuse.
  await expect(page.locator(`.rec-grid [data-recording-id="${id}"]`)).toHaveCount(0)
  await results(page).evaluate((el) => (el.scrollTop = 0))
  await frames(page, 2)
  const back = page.locator(`.rec-grid [data-recording-id="${id}"]`)
  await expect(back).toHaveCount(1)
  // Each card shows either its picture (with its source) or the loading face, never neither.
  const blank = await page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>('.rec-grid [data-recording-id]'))
      .filter((card) => {
        const img = card.querySelector<HTMLImageElement>('img.rec-card__image')
        if (!img) return false
        const face = card.querySelector<HTMLElement>('.rec-card__face')
        const faceShown = face !== null && getComputedStyle(face).display !== 'none'
        // Blank means the loading face is hidden or absent while the image has no source. A card
        // without an image element was let through above.
        return !faceShown && !img.getAttribute('src')
      })
      .map((card) => card.dataset.recordingId),
  )
  expect(blank).toEqual([])
})

test.describe('the month listing: a pick in another month, then back before it answers', () => {
  test.use({ now: MID_MONTH })

  test('the shown month is asked for again and its day keeps its recordings', async ({ page }) => {
    await page.goto('/?sim.listing=month#/recordings')
    await expect(cards(page).first()).toBeVisible()
    const shownDay = await cards(page)
      .first()
      .evaluate((el) => String((window as unknown as SimWindow).__sim.recordings.wire((el as HTMLElement).dataset.recordingId ?? '')?.date ?? ''))
    // Set after the first listing, so only later requests are slow. The 1.5 seconds leave time to
    // pick the old month again while the other one is still pending.
    await page.evaluate(() => ((window as unknown as SimWindow).__sim.options.listDelay = 1500))
    await page.locator('.rail__calendar').click()
    const calendar = page.getByRole('dialog')
    await calendar.getByRole('button', { name: 'Previous month' }).click()
    await calendar.locator('.qv-calendar__day:has(.qv-calendar__dot)').first().click()
    // Makes sure the other month's request is under way before going back; otherwise the two picks
    // might not overlap.
    await expect(page.locator('.results')).toHaveAttribute('aria-busy', 'true')
    // Back to the shown day on the rail of the old month before the other month answers.
    await page.locator('.rail__calendar').click()
    await calendar.getByRole('button', { name: 'Next month' }).click()
    // Takes the last day marked with a dot in the month, which the heading check at the end
    // expects to be the day shown at first.
    await calendar.locator(`.qv-calendar__day:has(.qv-calendar__dot)`).last().click()
    const listed = () => page.evaluate(() => (window as unknown as SimWindow).__sim.callsOf('recordingsListMonth').map((c) => String(c.args[1])))
    await expect.poll(async () => (await listed()).length).toBe(3)
    const [first, other, again] = await listed()
    // The first listing names no month and the third names the shown one, taken from the day:
    // '2031-05-14' gives '2031-05'. Reusing the first answer instead of asking again would leave
    // only two calls.
    expect([first, again]).toEqual(['', shownDay.slice(0, 7)])
    expect(other).not.toBe(shownDay.slice(0, 7))
    // The other month's late answer is dropped; the shown month's own answer fills the grid.
    await expect(page.locator('.results')).toHaveAttribute('aria-busy', 'false', { timeout: 6000 })
    await expect(page.locator('.results-head__day')).toHaveText(await longDay(page, shownDay))
    await expect(cards(page).first()).toBeVisible()
    await expect(page.locator('.results')).not.toContainText('No recordings on this day')
  })
})

test('a wheel scroll down, back and down again comes to rest where the wheel left it', async ({ page }) => {
  await startOnBigDay(page)
  await page.goto('/?sim.bigDayCount=6000#/recordings')
  await expect(cards(page).first()).toBeVisible()
  await results(page).hover()
  // Scroll anchoring followed a reused card to its new row, and the grid followed the scroll:
  // the list ran away to its end on its own.
  for (const delta of [851, 677, -159, -296, 915]) await page.mouse.wheel(0, delta)
  await settled(page)
  const rest = await results(page).evaluate((el) => el.scrollTop)
  // No input arrives during this half second, so any change of offset would be the page scrolling
  // by itself.
  await page.waitForTimeout(500)
  expect(await results(page).evaluate((el) => el.scrollTop)).toBe(rest)
  // The wheel moves add up to 1988 px net. The limit of 2643 px is the downward moves alone plus
  // 200 px of slack, far short of the end of a 6000-recording list.
  expect(rest).toBeLessThan(851 + 677 + 915 + 200)
  expect(await auditCards(page)).toEqual([])
})
