import { test, expect, type Page } from '@playwright/test'
import { axeClean, cards, openRecordings, startOnBigDay } from './recordings.helpers'

// Keys on a big day: keys inside a dialog or the player leave the grid alone, and the keys
// reach every card in list order while the grid stays windowed around the focus.

interface Built {
  built: number
  limit: number
}

/** Cards in the document against (visible rows + 4) x columns, read in one go. */
function built(page: Page): Promise<Built> {
  return page.evaluate(() => {
    const area = document.querySelector('.results') as HTMLElement
    const grid = document.querySelector('.rec-grid') as HTMLElement
    const style = getComputedStyle(grid)
    const columns = style.gridTemplateColumns.split(' ').filter(Boolean).length
    const first = (grid.firstElementChild as HTMLElement).getBoundingClientRect()
    const pitch = first.height + (parseFloat(style.rowGap) || 0)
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
    const keyboardFlag = () => page.locator('.recordings-page--keyboard').count()

    await cards(page).nth(2).locator('.rec-card__button').click()
    const player = page.getByRole('dialog')
    await expect(player).toBeVisible()
    for (const key of ['Tab', 'Tab', 'Shift+Tab', 'ArrowRight', 'ArrowDown']) await page.keyboard.press(key)
    await expectWindowed(page)
    expect(await keyboardFlag()).toBe(0)
    await page.keyboard.press('Escape')
    await expect(player).toHaveCount(0)

    await page.locator('.tool--time').click()
    await expect(page.getByRole('dialog')).toBeVisible()
    for (const key of ['Tab', 'Tab', 'Tab', 'ArrowUp']) await page.keyboard.press(key)
    await expectWindowed(page)
    // A tap inside the dialog afterwards tears nothing down: there is nothing to tear down.
    await page.getByRole('dialog').click({ position: { x: 10, y: 10 } })
    await expectWindowed(page)
    await page.keyboard.press('Escape')
    await expect(page.getByRole('dialog')).toHaveCount(0)

    await page.getByRole('button', { name: 'Choose a date' }).click()
    await expect(page.getByRole('dialog')).toBeVisible()
    for (const key of ['Tab', 'ArrowRight', 'ArrowDown', 'Tab']) await page.keyboard.press(key)
    await expectWindowed(page)
    expect(await keyboardFlag()).toBe(0)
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
