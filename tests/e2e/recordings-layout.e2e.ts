/*
 * Loads the recordings page in a browser at a chosen size and judges the layout by bounding boxes
 * read from the live DOM, not by style names. Viewport and stored settings are put in place before
 * the page opens, because the app reads them while it starts. openRecordings then waits for a
 * first visible card, which the measuring helpers rely on. Values that may still shift after that
 * are polled, the rest are read once. The accessibility tests bring the page into one state after
 * another and scan each.
 */
import { test, expect, type Page } from './fixtures'
import { axeClean, cards, facts, longDay, openRecordings, results } from './recordings.helpers'

// The recordings screen's layout at the head unit's sizes, right to left in Hebrew, and
// its accessibility scan.

const rail = (page: Page) => page.getByRole('navigation', { name: 'Recording dates' })
/**
 * Takes the first match only. boundingBox gives null for an element that is not visible, and the
 * assertion hides that from the type checker, so a hidden element shows up as a TypeError at the
 * caller.
 */
const box = async (page: Page, selector: string) => (await page.locator(selector).first().boundingBox())!

/** Distinct left edges of the first built row: the number of columns as laid out. */
function columnsOnScreen(page: Page): Promise<number> {
  // Needs at least one built card, since els[0] is read unguarded. Cards whose top lies within 1
  // px of the first card's count as its row: tops of 100, 100.4, 100 and 290 give 3 columns.
  return cards(page).evaluateAll((els) => {
    const top = els[0].getBoundingClientRect().top
    return els.filter((e) => Math.abs(e.getBoundingClientRect().top - top) < 1).length
  })
}

/**
 * Every shown preview whose picture is not drawn whole in a 16 : 9 box, with why: the box's
 * shape, the part of the picture that object-fit leaves out, or the part the card clips.
 * Empty when at least one preview is shown and all of them are whole.
 */
function drawnPreviews(page: Page): Promise<string[]> {
  return page.locator('.rec-card__image--shown').evaluateAll((imgs) => {
    const faults: string[] = []
    // An empty list means success to the polling caller, so having nothing to judge yet must count
    // as a fault, or the poll would pass before the first picture appears.
    if (imgs.length === 0) return ['no preview shown yet']
    for (const el of imgs as HTMLImageElement[]) {
      // Without a natural size the picture's ratio below would be 0 / 0, so such an image is
      // passed over and adds no fault.
      if (!el.complete || el.naturalWidth === 0) continue
      const r = el.getBoundingClientRect()
      const frame = el.closest('.rec-card__button')!.getBoundingClientRect()
      const boxRatio = r.width / r.height
      const picture = el.naturalWidth / el.naturalHeight
      // The fit decides how much of the picture survives. A 4 : 3 picture under `cover` in a 16 :
      // 9 box keeps min(1.333, 0.75), so it is reported as 75 %.
      const fit = getComputedStyle(el).objectFit
      // `cover` cuts the picture to the box's shape; `contain` and `scale-down` draw it whole.
      const kept = fit === 'cover' ? Math.min(boxRatio / picture, picture / boxRatio) : 1
      // Area shared by the image box and the card's button. Each extent is held at 0 or above,
      // otherwise two negative extents, from boxes apart in both directions, would multiply to a
      // positive area.
      const inside =
        Math.max(0, Math.min(r.right, frame.right) - Math.max(r.left, frame.left)) *
        Math.max(0, Math.min(r.bottom, frame.bottom) - Math.max(r.top, frame.top))
      // One fault per picture, the box's shape first. 320x180 passes; 320x176 has a ratio of
      // 1.818, which is 0.04 off and fails.
      if (Math.abs(boxRatio - 16 / 9) > 0.03) faults.push(`box ${r.width}x${r.height}`)
      else if (kept < 0.99) faults.push(`object-fit ${fit} keeps ${Math.round(kept * 100)} %`)
      else if (inside < r.width * r.height * 0.99) faults.push('clipped by the card')
    }
    return faults
  })
}

test.describe('sizes', () => {
  for (const [width, height, columns] of [
    [1280, 720, 5],
    [1000, 720, 3],
    [800, 1280, 2],
    [540, 960, 1],
  ] as const) {
    test(`${width}×${height}: ${columns} column(s), cards fill the area's width`, async ({ page }) => {
      await page.setViewportSize({ width, height })
      await openRecordings(page)
      await expect.poll(() => columnsOnScreen(page)).toBe(columns)
      const area = await box(page, '.results')
      const row = await cards(page).evaluateAll((els) => els.slice(0, 1).map((e) => e.getBoundingClientRect().width))
      // The product leaves out gaps and padding, so it has to stay a little below the area's
      // width. With 3 columns in a 1000 px area a card must be wider than 283.3 px and at most
      // 333.3 px.
      expect(row[0] * columns).toBeGreaterThan(area.width * 0.85)
      expect(row[0] * columns).toBeLessThanOrEqual(area.width)
      // Every card keeps the camera's 16 : 9 frame.
      const preview = await box(page, '.rec-card__preview')
      expect(Math.abs(preview.height / preview.width - 9 / 16)).toBeLessThan(0.02)
      await expect.poll(() => drawnPreviews(page)).toEqual([])
    })
  }

  // Sets no size itself, so it depends on the default viewport being the 1280 px of its title.
  test('at 1280 px the rail is a column at the start edge beside the results', async ({ page }) => {
    await openRecordings(page)
    const r = (await rail(page).boundingBox())!
    const main = await box(page, '.recordings-main')
    // The extra pixel absorbs fractional box edges.
    expect(r.x + r.width).toBeLessThanOrEqual(main.x + 1)
    expect(r.height).toBeGreaterThan(300)
    const days = await page.locator('.rail__day').evaluateAll((els) => els.map((e) => e.getBoundingClientRect().left))
    // Stacked buttons share one left edge, so the set of rounded edges holds a single value; a row
    // would give one value per button.
    expect(new Set(days.map(Math.round)).size).toBe(1)
  })

  // 560 is the widest size with the rail on top; together with the 561 px test below it pins the
  // breakpoint to the exact pixel.
  for (const width of [560, 540]) {
    test(`at ${width} px the rail is a row above the main area, and the selected day is shown`, async ({ page }) => {
      await page.setViewportSize({ width, height: 960 })
      await openRecordings(page)
      const r = (await rail(page).boundingBox())!
      const main = await box(page, '.recordings-main')
      expect(r.y + r.height).toBeLessThanOrEqual(main.y + 1)
      expect(r.width).toBeGreaterThan(width - 20)
      expect(r.height).toBeLessThan(120)
      const tops = await page.locator('.rail__day').evaluateAll((els) => els.map((e) => Math.round(e.getBoundingClientRect().top)))
      expect(new Set(tops).size).toBe(1)
      // A row of days can be wider than the screen, so the pressed day has to be scrolled into
      // sight, not merely present.
      await expect(page.locator('.rail__day[aria-pressed="true"]')).toBeInViewport()
    })
  }

  test('at 561 px the rail is still a column', async ({ page }) => {
    await page.setViewportSize({ width: 561, height: 960 })
    await openRecordings(page)
    const r = (await rail(page).boundingBox())!
    const main = await box(page, '.recordings-main')
    expect(r.x + r.width).toBeLessThanOrEqual(main.x + 1)
  })

  test('at 540×960 the one column scrolls to its last card', async ({ page }) => {
    await page.setViewportSize({ width: 540, height: 960 })
    await openRecordings(page)
    // Takes the first day with driving recordings as the one the screen opens on.
    const count = (await facts(page)).days.find((d) => d.driving > 0)!.driving
    // The browser clamps scrollTop to its maximum, so the full scrollHeight lands at the very end.
    await results(page).evaluate((el) => (el.scrollTop = el.scrollHeight))
    await expect(cards(page).last()).toBeInViewport()
    // One card per row, two rows of overscan on each side at most.
    const built = await cards(page).count()
    // Proves the list is windowed: of 200 recordings fewer than 12 cards may exist, and of 8 at
    // least one must be left out.
    expect(built).toBeLessThan(Math.min(count, 12))
  })
})

test.describe('right to left', () => {
  test.beforeEach(async ({ page }) => {
    // An init script runs before the page's own scripts, so the language is already stored when
    // the app first reads it.
    await page.addInitScript(() => window.localStorage.setItem('appLanguage', 'he'))
  })

  test('Hebrew mirrors the screen while times stay left to right', async ({ page }) => {
    await openRecordings(page)
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl')
    await expect(page.locator('.recordings-page')).toHaveAttribute('dir', 'rtl')
    // The rail sits at the right edge, the modes run from the right.
    const r = await box(page, '.rail')
    const main = await box(page, '.recordings-main')
    expect(r.x).toBeGreaterThanOrEqual(main.x + main.width - 1)
    const tabs = await page.locator('.modes__tab').evaluateAll((els) => els.map((e) => e.getBoundingClientRect().left))
    expect(tabs[0]).toBeGreaterThan(tabs[1])
    expect(tabs[1]).toBeGreaterThan(tabs[2])
    // The first card is at the right of its row.
    const [a, b] = await cards(page).evaluateAll((els) => els.slice(0, 2).map((e) => e.getBoundingClientRect().left))
    expect(a).toBeGreaterThan(b)
    // Times, durations and day digits read left to right.
    for (const selector of ['.rec-card__time', '.rail__digits']) {
      await expect(page.locator(selector).first()).toHaveCSS('direction', 'ltr')
    }
    await expect(page.locator('.rec-card__time').first()).toHaveText(/^\d\d:\d\d/)
  })

  test('Hebrew texts and dates in the he-IL form', async ({ page }) => {
    await openRecordings(page)
    const day = (await facts(page)).days.find((d) => d.driving > 0)!.day
    await expect(page.locator('.results-head__day')).toHaveText(await longDay(page, day, 'he-IL'))
    await expect(page.getByRole('button', { name: 'Refresh' })).toHaveCount(0)
    await expect(page.locator('.results')).not.toHaveAttribute('aria-label', 'Recordings')
    await axeClean(page)
  })
})

test.describe('accessibility', () => {
  test('no serious or critical axe findings with the grid, the filter and an open drop-down', async ({ page }) => {
    await openRecordings(page, '?sim.previewFail=none')
    // axeClean sees only what is in the DOM at that moment, so it is repeated after each change,
    // once the new content is visible.
    await axeClean(page)
    await page.getByRole('tab', { name: 'Sentry' }).click()
    await expect(cards(page).first()).toBeVisible()
    await axeClean(page)
    await page.getByRole('button', { name: 'All objects', exact: true }).click()
    await expect(page.getByRole('listbox', { name: 'All objects' })).toBeVisible()
    await axeClean(page)
  })

  test('no serious or critical axe findings on the dark palette', async ({ page }) => {
    await page.addInitScript(() => window.localStorage.setItem('lightMode', 'true'))
    await openRecordings(page, '?sim.previewFail=none')
    // Storing lightMode as 'true' is what leads to the --dark class here. Checking the class first
    // keeps the scan from passing on the other palette.
    await expect(page.locator('.recordings-page')).toHaveClass(/recordings-page--dark/)
    await axeClean(page)
  })

  for (const [state, query] of [
    ['error', '?sim.refuse=1'],
    ['empty', '?sim.empty=1'],
  ] as const) {
    test(`no serious or critical axe findings in the ${state} state`, async ({ page }) => {
      // Navigates directly because openRecordings waits for a card; in these states a heading in
      // the results area marks the screen as ready.
      await page.goto(`/${query}#/recordings`)
      await expect(results(page).getByRole('heading')).toBeVisible()
      await axeClean(page)
    })
  }
})
