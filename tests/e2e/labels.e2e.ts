import { test, expect, type Page } from './fixtures'
import { languages } from '../../src/i18n/languages'

// No label is cut, in any language, at the head units' three sizes: a label that ends in "…",
// or runs under its neighbour or past the edge of what holds it, is one the driver cannot read.
// The narrow portrait size is where the largest files' dates were cut.

const SIZES = [
  { width: 1280, height: 720 },
  { width: 800, height: 1280 },
  { width: 540, height: 960 },
]
/** Each screen, what shows it is drawn, and a tap that shows more of its labels. */
const SCREENS: { route: string; ready: string; then?: string }[] = [
  // Sentry mode adds the object filter to the toolbar.
  { route: '/recordings', ready: '.rail__day', then: '.modes__tab:nth-child(2)' },
  { route: '/home', ready: '.van-cell' },
  { route: '/settings', ready: '[data-identity]' },
  // The largest files: each row's folder, date and size side by side.
  { route: '/storage-manager', ready: '.sm-row', then: '[data-mode="largest"]' },
  { route: '/recording-settings', ready: '.van-cell' },
  { route: '/sentry-settings', ready: '.van-cell' },
  { route: '/wifi-settings', ready: '.van-cell' },
]

/**
 * Every visible element holding text of its own whose text does not fit its box, or whose box
 * runs past an ancestor that clips it. A file's name and a largest file's folder are the
 * host's data, which may be any length: they give way with "…" by design.
 */
function cutLabels(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = []
    const data = '.sm-row__name, .sm-row__folder'
    const all = document.querySelectorAll<HTMLElement>('#app *, body > .van-popup *')
    all.forEach((el) => {
      const own = Array.from(el.childNodes).some((n) => n.nodeType === 3 && (n.textContent ?? '').trim() !== '')
      if (!own || el.closest(data)) return
      const box = el.getBoundingClientRect()
      if (box.width === 0 || box.height === 0) return
      const style = getComputedStyle(el)
      if (style.visibility === 'hidden') return
      const name = `${el.className || el.tagName}: "${(el.textContent ?? '').trim()}"`
      const clips = style.overflowX !== 'visible' || style.textOverflow === 'ellipsis'
      const wide = el.scrollWidth > el.clientWidth + 1
      const tall = style.overflowY !== 'visible' && el.scrollHeight > el.clientHeight + 1
      if (clips && (wide || tall)) {
        found.push(name)
        return
      }
      // A hidden overflow above it cuts what runs past its edge.
      for (let up = el.parentElement; up && up !== document.body; up = up.parentElement) {
        const s = getComputedStyle(up)
        const hides = (v: string) => v === 'hidden' || v === 'clip'
        const scrolls = (v: string) => v === 'auto' || v === 'scroll'
        const edge = up.getBoundingClientRect()
        // Past a scroller's edge it is scrolled away for now (the rail has its own check below).
        if (scrolls(s.overflowX) || scrolls(s.overflowY)) {
          const inside = box.left >= edge.left - 1 && box.right <= edge.right + 1 && box.top >= edge.top - 1 && box.bottom <= edge.bottom + 1
          if (!inside) return
        }
        if (!hides(s.overflowX) && !hides(s.overflowY)) continue
        const outX = hides(s.overflowX) && (box.left < edge.left - 1 || box.right > edge.right + 1)
        const outY = hides(s.overflowY) && (box.top < edge.top - 1 || box.bottom > edge.bottom + 1)
        // Wholly outside is a hidden part of the screen (a closed panel), not a cut label.
        const away = box.right <= edge.left || box.left >= edge.right || box.bottom <= edge.top || box.top >= edge.bottom
        if ((outX || outY) && !away) {
          found.push(`${name} (cut by ${up.className || up.tagName})`)
          return
        }
      }
    })
    return found
  })
}

/** Runs the check at each stop of the screen's main scroller, so rows below the fold count too. */
async function cutLabelsScrolled(page: Page): Promise<string[]> {
  const found = new Set(await cutLabels(page))
  const scroller = page.locator('#qv-main')
  if ((await scroller.count()) === 0) return [...found]
  for (let i = 0; i < 12; i++) {
    const moved = await scroller.evaluate((el) => {
      el.style.scrollBehavior = 'auto'
      const before = el.scrollTop
      el.scrollTop = before + el.clientHeight * 0.8
      return el.scrollTop !== before
    })
    if (!moved) break
    await page.waitForTimeout(150)
    for (const label of await cutLabels(page)) found.add(label)
  }
  return [...found]
}

for (const size of SIZES) {
  for (const { code: lang } of languages) {
    test(`no label is cut in ${lang} at ${size.width} × ${size.height}`, async ({ page }) => {
      await page.setViewportSize(size)
      await page.addInitScript((l) => localStorage.setItem('appLanguage', l), lang)
      const cut: string[] = []
      for (const screen of SCREENS) {
        await page.goto(`/#${screen.route}`)
        await expect(page.locator(screen.ready).first()).toBeVisible()
        // Fonts and late texts (status lines, counts) settle before measuring.
        await page.evaluate(() => document.fonts.ready)
        await page.waitForTimeout(300)
        for (const label of await cutLabelsScrolled(page)) cut.push(`${screen.route} ${label}`)
        if (screen.then) {
          await page.locator(screen.then).click()
          await page.waitForTimeout(300)
          for (const label of await cutLabelsScrolled(page)) cut.push(`${screen.route} ${screen.then} ${label}`)
        }
      }
      expect(cut).toEqual([])
    })
  }
}

test.describe('the rail shows whole days only', () => {
  // The last day of a month: about twenty days with recordings, more than the rail holds.
  test.use({ now: new Date(2026, 11, 31, 10, 0, 0) })

  /** The days the list shows in part: cut by its edge. */
  const cutDays = (page: Page) =>
    page.locator('.rail__days').evaluate((list) => {
      const box = list.getBoundingClientRect()
      return Array.from(list.querySelectorAll('.rail__day'))
        .map((day) => ({ text: day.textContent ?? '', r: day.getBoundingClientRect() }))
        .filter(({ r }) => {
          const inside = r.top >= box.top - 0.5 && r.bottom <= box.bottom + 0.5 && r.left >= box.left - 0.5 && r.right <= box.right + 0.5
          const outside = r.bottom <= box.top + 0.5 || r.top >= box.bottom - 0.5 || r.right <= box.left + 0.5 || r.left >= box.right - 0.5
          return !inside && !outside
        })
        .map(({ text }) => text.trim())
    })

  // The days come after the first list's frame and are fitted in the task that brings them: no
  // frame may show them before the rail is sized to whole days.
  for (const size of [{ width: 1280, height: 720 }, { width: 540, height: 960 }]) {
    test(`at ${size.width} × ${size.height}, no frame shows the days before they are fitted`, async ({ page }) => {
      await page.setViewportSize(size)
      await page.addInitScript(() => {
        const seen = { frames: 0, unfitted: 0 }
        ;(window as unknown as { __railFrames: typeof seen }).__railFrames = seen
        const look = () => {
          const list = document.querySelector<HTMLElement>('.rail__days')
          if (list && list.querySelector('.rail__day')) {
            seen.frames++
            if (!list.style.getPropertyValue('--rail-length')) seen.unfitted++
          }
          requestAnimationFrame(look)
        }
        requestAnimationFrame(look)
      })
      await page.goto('/#/recordings')
      await expect(page.locator('.rail__day[aria-pressed="true"]')).toBeInViewport()
      await page.waitForTimeout(300)
      const seen = await page.evaluate(() => (window as unknown as { __railFrames: { frames: number; unfitted: number } }).__railFrames)
      expect(seen.frames).toBeGreaterThan(0)
      expect(seen.unfitted).toBe(0)
    })
  }

  for (const size of [{ width: 1280, height: 720 }, { width: 800, height: 1280 }, { width: 540, height: 960 }]) {
    test(`at ${size.width} × ${size.height}, after a day in the middle is chosen and after a scroll`, async ({ page }) => {
      await page.setViewportSize(size)
      await page.goto('/#/recordings')
      const days = page.locator('.rail__day')
      await expect(days.first()).toBeVisible()
      await page.waitForTimeout(300)
      expect(await cutDays(page)).toEqual([])
      const count = await days.count()
      expect(count).toBeGreaterThan(10)
      // A day somewhere in the middle: the rail scrolls to it.
      const middle = days.nth(Math.floor(count / 2) - 1)
      await middle.click()
      await expect(middle).toHaveAttribute('aria-pressed', 'true')
      await page.waitForTimeout(400)
      expect(await cutDays(page)).toEqual([])
      // A finger's scroll comes to rest on a whole day.
      await page.locator('.rail__days').evaluate((el) => (el.clientWidth < el.scrollWidth ? el.scrollBy({ left: 23 }) : el.scrollBy({ top: 23 })))
      await page.waitForTimeout(600)
      expect(await cutDays(page)).toEqual([])
    })
  }
})
