import { test, expect, type Page } from './fixtures'

// One palette per screen: every screen, loaded first on a fresh page with the dark palette
// stored (as after a reload on any route), is dark from its first frame, tab bar included,
// and nothing on it is painted in a light colour. The choice and action sheets are alike and
// all close on Escape.

const screens = [
  { name: 'hub', route: '/home', ready: '[data-cell="language"]' },
  { name: 'support', route: '/settings', ready: '[data-identity]' },
  { name: 'recording settings', route: '/recording-settings', ready: '[data-row="recording"]' },
  { name: 'sentry', route: '/sentry-settings', ready: '[data-switch="sentryEnabled"]' },
  { name: 'storage manager', route: '/storage-manager', ready: '[data-volume="internal"]' },
  { name: 'connectivity', route: '/wifi-settings', ready: '[data-switch="keepWifi"]' },
  { name: 'recordings', route: '/recordings', ready: '.rec-grid [data-recording-id]' },
]

/** Opens a route as the first screen of a fresh page with the given palette stored. */
async function openFirst(page: Page, route: string, ready: string, dark = true): Promise<void> {
  await page.addInitScript((stored: string) => {
    // Only on the first document: a test that reloads keeps what the page stored since.
    if (!sessionStorage.getItem('qv-test-seeded')) {
      localStorage.setItem('lightMode', stored)
      sessionStorage.setItem('qv-test-seeded', '1')
    }
  }, dark ? 'true' : 'false')
  await page.goto(`/#${route}`)
  await page.locator(ready).filter({ visible: true }).first().waitFor({ timeout: 10_000 })
  // Open animations and the first answers of the host.
  await page.waitForTimeout(400)
}

/**
 * Visible elements painted with a light background (relative luminance above 0.45) while the
 * page is dark. The white knobs of switches and sliders are light by design in both palettes.
 */
function lightBackgrounds(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const KNOBS = '.van-switch__node, .van-slider__button, .van-slider__button-wrapper'
    const channel = (c: number) => {
      const s = c / 255
      return s <= 0.03928 ? s / 12.92 : Math.pow((s + 0.055) / 1.055, 2.4)
    }
    const found: string[] = []
    for (const el of Array.from(document.body.querySelectorAll<HTMLElement>('*'))) {
      if (el.closest(KNOBS) || el.closest('[data-sim-panel], .sim-panel, #qv-sim')) continue
      const style = getComputedStyle(el)
      const match = /rgba?\(([\d.]+),\s*([\d.]+),\s*([\d.]+)(?:,\s*([\d.]+))?\)/.exec(style.backgroundColor)
      if (!match) continue
      const alpha = match[4] === undefined ? 1 : Number(match[4])
      if (alpha < 0.5) continue
      const rect = el.getBoundingClientRect()
      // Marks smaller than a fingertip's dot (the rail's day dots) are drawn in the text colour.
      if (Math.max(rect.width, rect.height) < 12) continue
      if (rect.bottom <= 0 || rect.right <= 0 || rect.top >= innerHeight || rect.left >= innerWidth) continue
      if (style.visibility === 'hidden' || Number(style.opacity) === 0) continue
      const luminance = 0.2126 * channel(Number(match[1])) + 0.7152 * channel(Number(match[2])) + 0.0722 * channel(Number(match[3]))
      if (luminance > 0.45) found.push(`${el.tagName.toLowerCase()}.${Array.from(el.classList).join('.')} ${style.backgroundColor}`)
    }
    return found
  })
}

const tabBarBackground = (page: Page) => page.locator('.van-tabbar').evaluate((el) => getComputedStyle(el).backgroundColor)

test.describe('dark palette on a first load', () => {
  for (const screen of screens) {
    test(`${screen.name}: the page, the tab bar and every surface are dark`, async ({ page }) => {
      await openFirst(page, screen.route, screen.ready)
      await expect(page.locator('body')).toHaveClass(/(^|\s)light-theme(\s|$)/)
      expect(await tabBarBackground(page)).toBe('rgb(36, 36, 38)')
      expect(await lightBackgrounds(page)).toEqual([])
    })
  }

  test('the zone editor over the sentry screen is dark, its warning banner included', async ({ page }) => {
    await openFirst(page, '/sentry-settings', '[data-switch="sentryEnabled"]')
    await page.locator('[data-cell="zones"]').click()
    await expect(page.locator('.qv-zones__warning')).toBeVisible()
    await page.waitForTimeout(350)
    expect(await lightBackgrounds(page)).toEqual([])
  })

  test('the format restart reloads on the storage manager, which comes back dark', async ({ page }) => {
    await openFirst(page, '/storage-manager', '[data-volume="internal"]')
    await page.reload()
    await page.locator('[data-volume="internal"]').waitFor()
    await expect(page.locator('body')).toHaveClass(/light-theme/)
    expect(await tabBarBackground(page)).toBe('rgb(36, 36, 38)')
  })

  test('a stored light palette leaves the page and the tab bar light on a first load', async ({ page }) => {
    await openFirst(page, '/storage-manager', '[data-volume="internal"]', false)
    await expect(page.locator('body')).not.toHaveClass(/light-theme/)
    expect(await tabBarBackground(page)).toBe('rgb(255, 255, 255)')
  })
})

// Siblings alike, in either palette: inset groups, one switch colour, one size of row title.
test.describe('one look for the settings-like screens', () => {
  const withCells = screens.filter((screen) => !['storage manager', 'recordings'].includes(screen.name))
  for (const screen of withCells) {
    for (const dark of [false, true]) {
      test(`${screen.name} (${dark ? 'dark' : 'light'}): inset groups, one switch colour, 16 px row titles`, async ({ page }) => {
        await openFirst(page, screen.route, screen.ready, dark)
        const look = await page.evaluate(() => {
          const visible = (el: Element) => el.getBoundingClientRect().height > 0
          const size = (el: Element) => getComputedStyle(el).fontSize
          const cells = Array.from(document.querySelectorAll('.van-cell')).filter(visible)
          return {
            flushGroups: Array.from(document.querySelectorAll('.van-cell-group')).filter((g) => visible(g) && !g.classList.contains('van-cell-group--inset')).length,
            switches: [...new Set(Array.from(document.querySelectorAll('.van-switch--on')).map((el) => getComputedStyle(el).backgroundColor))],
            // The first text of each row's title, whether the toolkit's or a slot's.
            titles: [...new Set(cells.map((cell) => cell.querySelector('.van-cell__title')).filter((t): t is Element => t !== null).map((t) => size(t.firstElementChild ?? t)))],
          }
        })
        expect(look.flushGroups).toBe(0)
        expect(look.switches.filter((colour) => colour !== 'rgb(25, 137, 250)')).toEqual([])
        expect(look.titles).toEqual(['16px'])
      })
    }
  }
})

// Every sheet: the opener, the sheet's own marker, and whether it is a choice (with the
// current row ticked) or a list of actions.
const sheets = [
  { name: 'hub language', screen: screens[0], open: '[data-cell="language"]', choice: true },
  { name: 'hub auto-delete', screen: screens[0], open: '[data-cleanup-cell]', choice: true },
  { name: 'recording segment', screen: screens[2], open: '[data-row="segment"]', choice: true },
  { name: 'recording location', screen: screens[2], open: '[data-row="location"]', choice: true },
  { name: 'sentry pre-event', screen: screens[3], open: '[data-cell="pre"]', choice: true },
  { name: 'sentry post-event', screen: screens[3], open: '[data-cell="post"]', choice: true },
  { name: 'sentry storage', screen: screens[3], open: '[data-cell="storage"]', choice: true },
  { name: 'storage entry actions', screen: screens[4], open: '.sm-row[data-path$="/Download"]', choice: false },
]

test.describe('sheets', () => {
  for (const sheet of sheets) {
    test(`${sheet.name}: Cancel at its end, ${sheet.choice ? 'the current row ticked, ' : ''}dark, and Escape closes it`, async ({ page }) => {
      await openFirst(page, sheet.screen.route, sheet.screen.ready)
      const opener = page.locator(sheet.open).first()
      await opener.scrollIntoViewIfNeeded()
      await opener.click()
      const popup = page.locator('.van-popup').filter({ visible: true }).last()
      await expect(popup).toBeVisible()
      await page.waitForTimeout(350)
      const buttons = popup.locator('button').filter({ visible: true })
      await expect(buttons.last()).toHaveText(/^\s*Cancel\s*$/)
      // One heading size, one entry size and height on every sheet.
      const look = await popup.evaluate((el) => {
        const heading = el.querySelector('.van-action-sheet__header, .qv-sheet__title')
        const entries = Array.from(el.querySelectorAll('button')).filter((b) => b.getBoundingClientRect().height > 0)
        return {
          heading: heading ? getComputedStyle(heading).fontSize : null,
          sizes: [...new Set(entries.map((b) => getComputedStyle(b).fontSize))],
          lowest: Math.min(...entries.map((b) => Math.round(b.getBoundingClientRect().height))),
        }
      })
      expect(look.heading).toBe('18px')
      expect(look.sizes).toEqual(['16px'])
      expect(look.lowest).toBeGreaterThanOrEqual(52)
      if (sheet.choice) {
        const current = popup.locator('[aria-checked="true"], [aria-pressed="true"], [aria-current="true"]')
        await expect(current).toHaveCount(1)
        await expect(current.locator('.van-icon-success')).toBeVisible()
      }
      expect(await lightBackgrounds(page)).toEqual([])
      await page.keyboard.press('Escape')
      await expect(popup).toBeHidden()
    })
  }
})
