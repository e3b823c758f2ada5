import { test, expect, type Page } from './fixtures'

// No label is cut, in any language, at the landscape and the portrait size: a label that ends in
// "…" or runs under its neighbour is one the driver cannot read.

const LANGUAGES = ['en', 'he', 'pt', 'ru', 'it', 'es', 'fr'] as const
const SIZES = [
  { width: 1280, height: 720 },
  { width: 800, height: 1280 },
]
/** Each screen, what shows it is drawn, and a tap that shows more of its labels. */
const SCREENS: { route: string; ready: string; then?: string }[] = [
  // Sentry mode adds the object filter to the toolbar.
  { route: '/recordings', ready: '.rail__day', then: '.modes__tab:nth-child(2)' },
  { route: '/home', ready: '.van-cell' },
  { route: '/recording-settings', ready: '.van-cell' },
  { route: '/sentry-settings', ready: '.van-cell' },
  { route: '/wifi-settings', ready: '.van-cell' },
]

/** Every visible element holding text of its own whose text does not fit its box. */
function cutLabels(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = []
    const all = document.querySelectorAll<HTMLElement>('#app *')
    all.forEach((el) => {
      const own = Array.from(el.childNodes).some((n) => n.nodeType === 3 && (n.textContent ?? '').trim() !== '')
      if (!own) return
      const box = el.getBoundingClientRect()
      if (box.width === 0 || box.height === 0) return
      const style = getComputedStyle(el)
      if (style.visibility === 'hidden') return
      const clips = style.overflowX !== 'visible' || style.textOverflow === 'ellipsis'
      const wide = el.scrollWidth > el.clientWidth + 1
      const tall = style.overflowY !== 'visible' && el.scrollHeight > el.clientHeight + 1
      if (clips && (wide || tall)) found.push(`${el.className || el.tagName}: "${(el.textContent ?? '').trim()}"`)
    })
    return found
  })
}

for (const size of SIZES) {
  for (const lang of LANGUAGES) {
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
        for (const label of await cutLabels(page)) cut.push(`${screen.route} ${label}`)
        if (screen.then) {
          await page.locator(screen.then).click()
          await page.waitForTimeout(300)
          for (const label of await cutLabels(page)) cut.push(`${screen.route} ${screen.then} ${label}`)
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
