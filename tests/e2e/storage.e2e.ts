/*
 * Exercises the storage screen in a browser against a simulated host, whose call log and callbacks
 * are reached through `window.__sim`. `open` brings up the screen, `openAtRoot` also waits for the
 * root listing, and `act` then does the usual step of tapping a row and choosing from its sheet.
 * Results are judged by what is drawn and, where that is not enough, by the host calls recorded.
 * Listings arrive asynchronously, so the tests wait for a row of the new folder before relying on
 * it.
 */
import { test, expect, type Page } from './fixtures'
import AxeBuilder from '@axe-core/playwright'

// The storage manager against the simulated head unit: volumes, folders, largest files,
// entry actions and deletion, the hardware back key, no host, windowing, right to left.

interface Sim {
  actions: Record<string, () => void>
  /**
   * Arguments are kept in call order; `scans` relies on the folder being the second one.
   */
  callsOf(method: string): Array<{ args: unknown[] }>
  fire(name: string, ...args: unknown[]): unknown
  files: { internalPath: string; cardPath: string; recordingsFolder: string; recordingsCount: number }
  options: Record<string, unknown>
}
type SimWindow = Window & { __sim: Sim }

/**
 * Root folder of the internal volume, as it appears in scan requests and in the paths shown on
 * rows.
 */
const INTERNAL = '/storage/emulated/0'

/**
 * Finds a row by its whole name, so that "DCIM" does not match a longer name containing it. Dots
 * and parentheses are escaped: "owner_manual.pdf" becomes ^owner_manual\.pdf$. A name with other
 * pattern characters would be read as a pattern.
 */
const row = (page: Page, name: string) => page.locator('.sm-row').filter({ has: page.locator('.sm-row__name', { hasText: new RegExp(`^${name.replace(/[.()]/g, '\\$&')}$`) }) })
const sheet = (page: Page) => page.locator('[data-sheet="entry-actions"]')
const dialog = (page: Page) => page.locator('[data-dialog="delete-confirm"]')
const hardwareBack = (page: Page) => page.evaluate(() => (window as unknown as SimWindow).__sim.fire('onAndroidBackPressed'))
/**
 * The folders the host was asked to scan, oldest first.
 */
const scans = (page: Page) => page.evaluate(() => (window as unknown as SimWindow).__sim.callsOf('storageScan').map((c) => c.args[1]))

async function open(page: Page, query = '') {
  // The query has to stand before the hash to be part of the page's address. With no query, and
  // the application already open at "/", only the hash changes and the document is not loaded
  // again.
  await page.goto(`/${query}#/storage-manager`)
  await expect(page.locator('.sm-screen')).toBeVisible()
}

async function openAtRoot(page: Page) {
  await open(page)
  // Seeing this folder means the first scan has been answered, so rows can be tapped from here on.
  await expect(row(page, 'DCIM')).toBeVisible()
}

/** Taps a row and chooses an action of its sheet. */
async function act(page: Page, name: string, action: 'open' | 'reveal' | 'delete') {
  // A click needs exactly one match, so the name must be unique in the current listing.
  await row(page, name).click()
  await expect(sheet(page)).toBeVisible()
  // Chosen by its data attribute and not its label, so it works in any display language.
  await sheet(page).locator(`[data-action="${action}"]`).click()
}

/**
 * Fails on serious or critical findings inside `selector` and lists each rule with its elements.
 * The wait comes first because a half-faded layer has blended colours, which can break the
 * contrast rule for a moment.
 */
async function axe(page: Page, selector: string) {
  // Scan once the toolkit's opening slide and fade have ended.
  await expect(page.locator('.van-slide-up-enter-active, .van-fade-enter-active, .van-popup-slide-bottom-enter-active, .sm-fade-enter-active')).toHaveCount(0)
  const result = await new AxeBuilder({ page: page as unknown as ConstructorParameters<typeof AxeBuilder>[0]['page'] }).include(selector).analyze()
  const bad = result.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')
  expect(bad.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([])
}

test('browses into folders and back out with the hardware back key', async ({ page }) => {
  // Gives the storage manager an entry to step back to. The navigation that follows differs only
  // in its hash, so both entries belong to the same document.
  await page.goto('/#/home')
  await openAtRoot(page)
  await expect(page.locator('[data-volume="internal"]')).toHaveClass(/sm-volume--current/)
  await act(page, 'DCIM', 'open')
  await expect(row(page, 'Camera')).toBeVisible()
  await expect(page.locator('.sm-crumbs__crumb')).toHaveText(['Internal storage', 'DCIM'])
  await act(page, 'Camera', 'open')
  await expect(row(page, 'VID_20261204_181200.mp4')).toBeVisible()
  await expect(page.locator('.sm-crumbs__crumb--current')).toHaveText('Camera')
  await expect(page.locator('#sm-list-title')).toHaveText('Camera')

  expect(await hardwareBack(page)).toBe(true)
  await expect(row(page, '.thumbnails')).toBeVisible()
  expect(await hardwareBack(page)).toBe(true)
  await expect(row(page, 'Android')).toBeVisible()
  // The last two scans are those of the two key presses, Camera to DCIM and DCIM to the root; the
  // slice leaves out the scans made on the way in.
  expect((await scans(page)).slice(-2)).toEqual([`${INTERNAL}/DCIM`, INTERNAL])
  // At the volume root the key is the shell's: it leaves the screen.
  expect(await hardwareBack(page)).toBe(true)
  await expect(page).toHaveURL(/#\/home$/)
})

test('reached from the recordings screen and left for it, each screen gets its own answers', async ({ page }) => {
  await page.goto('/#/recordings')
  await expect(page.locator('[data-recording-id]').first()).toBeVisible()
  // A hash change keeps the document and its host object alive, so an answer asked for by one
  // screen may still arrive while the other is showing. Rows appearing on each side show that both
  // got theirs.
  await page.evaluate(() => (window.location.hash = '#/storage-manager'))
  await expect(row(page, 'DCIM')).toBeVisible()
  await page.evaluate(() => (window.location.hash = '#/recordings'))
  await expect(page.locator('[data-recording-id]').first()).toBeVisible()
})

test('a crumb scans its folder; the bar\'s arrow leaves for the recording settings without history', async ({ page }) => {
  // The head unit opens the page as the view's first entry; count only this page's entries.
  await page.addInitScript(() => {
    const real = Object.getOwnPropertyDescriptor(History.prototype, 'length')!.get!
    // With a raw length of 2, `base` is 1 and the page sees a history of 1, so the arrow finds
    // nothing to step back to and has to take its fixed target.
    const base = real.call(window.history) - 1
    Object.defineProperty(History.prototype, 'length', { configurable: true, get() { return real.call(this) - base } })
  })
  await openAtRoot(page)
  await act(page, 'Quorvel', 'open')
  await act(page, 'logs', 'open')
  await expect(row(page, 'quorvel-2026-12-23.log')).toBeVisible()
  // Jumps two levels at once, from logs past Quorvel to the root.
  await page.locator('.sm-crumbs__crumb', { hasText: 'Internal storage' }).click()
  await expect(row(page, 'Android')).toBeVisible()
  await page.getByRole('button', { name: 'Back' }).click()
  await expect(page).toHaveURL(/#\/recording-settings$/)
})

test('largest files, then "Show in folder" back to browsing', async ({ page }) => {
  await openAtRoot(page)
  await page.locator('[data-mode="largest"]').click()
  await expect(page.locator('#sm-list-title')).toHaveText('Top 30 largest files')
  await expect(page.locator('.sm-row')).toHaveCount(30)
  // Thirty rows are few enough to be drawn in full, which is why they can be counted directly.
  await expect(page.locator('.sm-list')).toHaveAttribute('data-windowed', 'false')
  const first = page.locator('.sm-row').first()
  await expect(first.locator('.sm-row__name')).toHaveText('main.7.com.byd.navigation.obb')
  // The list mixes files from many folders, so each row has to name its own folder, and no crumbs
  // are shown.
  await expect(first.locator('.sm-row__meta')).toContainText(`${INTERNAL}/Android/obb`)
  await expect(page.locator('.sm-crumbs')).toHaveCount(0)

  // Revealing a file switches the mode and opens the folder that holds it, so the crumbs follow
  // its path from the volume down to Camera.
  await act(page, 'VID_20261204_181200.mp4', 'reveal')
  await expect(page.locator('[data-mode="browse"]')).toHaveAttribute('aria-pressed', 'true')
  await expect(page.locator('.sm-crumbs__crumb')).toHaveText(['Internal storage', 'DCIM', 'Camera'])
  await expect(row(page, 'VID_20261204_181200.mp4')).toBeVisible()

  // Back from largest files returns to Folders.
  await page.locator('[data-mode="largest"]').click()
  await expect(page.locator('#sm-list-title')).toHaveText('Top 30 largest files')
  expect(await hardwareBack(page)).toBe(true)
  // Back returns to the folder that was open before, not to the volume's root.
  await expect(page.locator('#sm-list-title')).toHaveText('Camera')
})

test('deletes a file after its confirmation and reports what was freed', async ({ page }) => {
  await openAtRoot(page)
  await act(page, 'Download', 'open')
  await expect(row(page, 'owner_manual.pdf')).toBeVisible()
  await row(page, 'owner_manual.pdf').click()
  // Given a list, `toHaveText` checks number and order too, so this also proves that a file offers
  // no "open" or "reveal" while browsing.
  await expect(sheet(page).locator('[data-action]')).toHaveText(['Delete', 'Cancel'])
  await sheet(page).locator('[data-action="delete"]').click()
  await expect(dialog(page)).toBeVisible()
  await expect(page.getByRole('dialog', { name: 'Delete permanently?' })).toBeVisible()
  await expect(dialog(page).locator('.sm-confirm__message')).toHaveText('The file "owner_manual.pdf" (24.5 MB) will be permanently deleted.')
  // The focus sits inside the dialog, on Cancel, and Tab stays inside.
  await expect(dialog(page).locator('[data-action="cancel"]')).toBeFocused()
  // The dialog has two buttons, so two presses must come full circle back to Cancel.
  await page.keyboard.press('Tab')
  await expect(dialog(page).locator('[data-action="delete"]')).toBeFocused()
  await page.keyboard.press('Tab')
  await expect(dialog(page).locator('[data-action="cancel"]')).toBeFocused()
  // Opening the dialog and moving through it must not reach the host; the delete request may only
  // follow the confirmation.
  expect(await page.evaluate(() => (window as unknown as SimWindow).__sim.callsOf('storageDelete').length)).toBe(0)

  await dialog(page).locator('[data-action="delete"]').click()
  await expect(page.locator('.sm-notice--success')).toHaveText('Deleted — 24.5 MB freed')
  // Scanned right away, because the notice disappears by itself.
  await axe(page, '.sm-notice')
  await expect(row(page, 'owner_manual.pdf')).toHaveCount(0)
  await expect(row(page, 'firmware_notes.txt')).toBeVisible()
  // The longer limit leaves room for the time the notice stays up.
  await expect(page.locator('.sm-notice')).toHaveCount(0, { timeout: 8000 })
})

test('a protected entry\'s delete is disabled and shows why; Escape closes the sheet', async ({ page }) => {
  await openAtRoot(page)
  await expect(row(page, 'Android').locator('.sm-tag')).toHaveText('System folder')
  await expect(row(page, 'Android').locator('.sm-row__bytes')).toHaveText('Not fully measured')
  // Where a listing holds a size that is not fully measured, no row shows a share, and the hint
  // for partial sizes appears instead.
  await expect(page.locator('.sm-share')).toHaveCount(0)
  await expect(page.locator('[data-hint="partial"]')).toBeVisible()
  await row(page, 'Android').click()
  const del = sheet(page).locator('[data-action="delete"]')
  await expect(del).toBeDisabled()
  await expect(del).toContainText('System folder')
  await expect(sheet(page).locator('[data-action="open"]')).toBeFocused()
  await page.keyboard.press('Escape')
  await expect(sheet(page)).toBeHidden()
  // Closing hands the focus back to the row that opened the sheet, so someone using keys keeps
  // their place.
  await expect(row(page, 'Android')).toBeFocused()
})

test('a folder with protected items is deleted in part', async ({ page }) => {
  await openAtRoot(page)
  await page.locator('[data-volume="tf"]').click()
  await expect(row(page, 'Music')).toBeVisible()
  await act(page, 'Quorvel', 'open')
  await act(page, 'Locked', 'open')
  await expect(row(page, '20261220_174500_front.mp4')).toBeVisible()
  // Delete is offered on the folder's row, which is in its parent's listing, so the test goes one
  // level up first.
  await page.locator('.sm-crumbs__crumb', { hasText: 'Quorvel' }).click()
  await act(page, 'Locked', 'delete')
  await dialog(page).locator('[data-action="delete"]').click()
  // Kept items do not turn the result into a failure: the notice is still the success one and
  // gives both the space freed and the number kept.
  await expect(page.locator('.sm-notice--success')).toHaveText('Deleted — 21.0 MB freed. 6 protected items were kept.')
})

test('without a host only "Available only inside the car" shows', async ({ page }) => {
  // `openAtRoot` cannot be used here, as it waits for a row and without a host none is listed.
  await open(page, '?host=none')
  await expect(page.locator('[data-row="no-bridge"]')).toHaveText('Available only inside the car')
  await expect(page.locator('.sm-modes, .sm-list, .sm-hint')).toHaveCount(0)
  await axe(page, '.sm-screen')
})

test('the 5000 segments of the recordings folder are windowed and scroll to the last one', async ({ page }) => {
  await openAtRoot(page)
  await page.locator('[data-volume="tf"]').click()
  await act(page, 'Quorvel', 'open')
  await act(page, 'Recordings', 'open')
  await expect(page.locator('.sm-list')).toHaveAttribute('data-windowed', 'true')
  await expect(page.locator('.sm-row').first()).toBeVisible()
  const drawn = await page.locator('.sm-row').count()
  // Only a small part of the 5000 rows may exist in the page at a time; the same limit is checked
  // again after scrolling to the end, when earlier rows must have been given up.
  expect(drawn).toBeLessThan(60)
  // Steering-wheel Tab walks the rows one by one, though the drawn rows are reused as they scroll.
  const paths = await page.locator('.sm-row').evaluateAll((rows) => rows.map((r) => r.getAttribute('data-path')))
  await page.locator('.sm-row').first().focus()
  for (let i = 0; i < 40; i++) await page.keyboard.press('Tab')
  const focused = await page.evaluate(() => document.activeElement?.getAttribute('data-path'))
  // Taken from a path read before any scrolling, since the row elements may show other entries
  // afterwards.
  const folder = paths[0]!.slice(0, paths[0]!.lastIndexOf('/'))
  expect(focused?.startsWith(`${folder}/`)).toBe(true)
  // Starting on position 1, forty presses must end on 41. That holds only if each row is a single
  // tab stop and none is skipped while rows are reused.
  expect(await page.locator('.sm-list__item', { has: page.locator(':focus') }).getAttribute('aria-posinset')).toBe('41')
  await page.locator('#qv-main').evaluate((el) => (el.scrollTop = el.scrollHeight))
  await expect(page.locator('.sm-list__item').last()).toHaveAttribute('aria-posinset', '5000')
  await expect(page.locator('.sm-list__item').last()).toBeInViewport()
  expect(await page.locator('.sm-row').count()).toBeLessThan(60)
})

test('in the 5000-segment folder every frame of a drag or a jump shows the rows in view drawn', async ({ page }) => {
  await openAtRoot(page)
  await page.locator('[data-volume="tf"]').click()
  await act(page, 'Quorvel', 'open')
  await act(page, 'Recordings', 'open')
  await expect(page.locator('.sm-list')).toHaveAttribute('data-windowed', 'true')
  // Each step is checked in the frame that draws it: the missing rows in view, by position (and,
  // as negative numbers, rows out of order or out of place), at each of a drag's steps (40 px a frame, down then up) and after jumps past the drawn rows.
  const missing = await page.evaluate(async () => {
    const area = document.getElementById('qv-main')!
    const list = area.querySelector<HTMLElement>('.sm-list')!
    area.style.scrollBehavior = 'auto'
    // Returns an empty list when the rows in view are all drawn, in order and in place. Positions
    // count from 1, like `aria-posinset`.
    const inView = () => {
      const top = area.getBoundingClientRect().top - list.getBoundingClientRect().top
      // `top` is how far the area's upper edge has moved into the list, and is negative while the
      // list starts lower, hence the clamp. Rows are 64 px high: with `top` at 3000 and an area of
      // 600, the first is floor(46.9) + 1 = 47 and the last is ceil(56.25) = 57.
      const first = Math.max(0, Math.floor(top / 64)) + 1
      const last = Math.min(5000, Math.ceil((top + area.clientHeight) / 64))
      const order = Array.from(list.querySelectorAll('.sm-list__item'), (item) => Number(item.getAttribute('aria-posinset')))
      const drawn = new Set(order)
      const gaps: number[] = []
      for (let at = first; at <= last; at++) if (!drawn.has(at)) gaps.push(at)
      // Rows are reused as the list moves: they stay in the folder's order (Tab walks it), and
      // each sits where its place in the folder puts it.
      order.forEach((at, i) => {
        // Neighbours must differ by exactly one, so a hole counts as well: 46 followed by 48
        // records -48.
        if (i > 0 && at !== order[i - 1] + 1) gaps.push(-at)
      })
      const item = list.querySelector<HTMLElement>(`.sm-list__item[aria-posinset="${first}"]`)
      // Row 47 must start 46 × 64 = 2944 px below the list's top, with half a pixel allowed for
      // rounding.
      if (item && Math.abs(item.getBoundingClientRect().top - list.getBoundingClientRect().top - (first - 1) * 64) > 0.5) gaps.push(-first)
      return gaps
    }
    const step = (top: number) =>
      new Promise<number[]>((resolve) => {
        // Scroll events come with the frame about to be drawn; the list listens before this one.
        area.addEventListener('scroll', () => resolve(inView()), { once: true })
        // Set after the listener is attached. The value must differ from the current offset:
        // without a change there is no scroll event, and the promise would never resolve.
        area.scrollTop = top
      })
    const gaps: number[] = []
    const from = list.offsetTop
    for (let i = 1; i <= 60; i++) gaps.push(...(await step(from + i * 40)))
    // Starts at 59 because the way down ended at 60; repeating that offset would leave `step`
    // waiting.
    for (let i = 59; i >= 0; i--) gaps.push(...(await step(from + i * 40)))
    // The middle jump lands deep in the list, whose rows add up to 5000 × 64 = 320000 px; the last
    // one comes back near the start.
    for (const top of [from + 3000, from + 150000, from + 2000]) {
      // A jump from rest: nothing left over from the drag draws the rows for it.
      await new Promise((resolve) => setTimeout(resolve, 100))
      gaps.push(...(await step(top)))
    }
    return gaps
  })
  expect(missing).toEqual([])
})

test('axe: the screen, the actions sheet and the delete dialog', async ({ page }) => {
  await openAtRoot(page)
  await axe(page, '.sm-screen')
  await row(page, 'Download').click()
  await expect(sheet(page)).toBeVisible()
  // Names the popup and not the screen, so the layer on top is what gets scanned.
  await axe(page, '.sm-popup--bottom')
  await sheet(page).locator('[data-action="delete"]').click()
  await expect(dialog(page)).toBeVisible()
  await axe(page, '.sm-popup--center')
})

test('formats the SD card from the screen across the restart of the car app, then lists it empty', async ({ page }) => {
  // The delay leaves time to see the formatting status and start waiting for the load event. An
  // event that fired before the wait began would be missed.
  await open(page, '?sim.formatRestartMs=1500')
  await expect(row(page, 'DCIM')).toBeVisible()
  // The panel shows itself only for the card.
  await expect(page.locator('[data-sd-format-button]')).toHaveCount(0)
  await page.locator('[data-volume="tf"]').click()
  await expect(row(page, 'Music')).toBeVisible()
  await page.locator('[data-sd-format-button]').click()
  await expect(page.locator('[data-sd-format-dialog]')).toBeVisible()
  await page.locator('[data-sd-format-dialog] [data-erase]').click()
  await expect(page.locator('[data-sd-format-panel] [role="status"]')).toHaveText('Formatting. The car app will restart afterward.')
  // The simulated car app restarts and the page loads again on the same route.
  await page.waitForEvent('load', { timeout: 10000 })
  await expect(page.locator('.sm-screen')).toBeVisible()
  // The volume choice is made again after the reload; the result message, in contrast, has to
  // outlast the old document to appear here.
  await page.locator('[data-volume="tf"]').click()
  await expect(page.locator('[data-sd-format-panel] [role="status"]')).toHaveText('The card was formatted as FAT32 and verified.', { timeout: 10000 })
  await expect(page.locator('[data-row="empty"]')).toHaveText('This folder is empty')
  await expect(page.locator('[data-volume="tf"] .sm-volume__percent')).toHaveText('0%')
})

test('axe in the dark palette: the screen and the sheet', async ({ page }) => {
  await page.goto('/#/home')
  // Go by the effect and not the key's name: "true" stored here is what the dark class below is
  // expected to follow. The next navigation changes only the hash, so the value has to be picked
  // up without a fresh load.
  await page.evaluate(() => localStorage.setItem('lightMode', 'true'))
  await openAtRoot(page)
  await expect(page.locator('.sm-screen')).toHaveClass(/sm-theme--dark/)
  await axe(page, '.sm-screen')
  await row(page, 'Android').click()
  await expect(sheet(page)).toBeVisible()
  await axe(page, '.sm-popup--bottom')
})

test('Hebrew runs right to left with names and sizes kept left to right', async ({ page }) => {
  await page.goto('/#/home')
  // Stored while the application is already running, so the language must take effect without a
  // reload.
  await page.evaluate(() => localStorage.setItem('appLanguage', 'he'))
  await openAtRoot(page)
  await expect(page.locator('.sm-screen')).toHaveAttribute('dir', 'rtl')
  await expect(page.locator('.van-nav-bar__title')).toHaveText('ניהול אחסון')
  const name = row(page, 'DCIM').locator('.sm-row__name')
  // Names keep their own direction inside the mirrored row, otherwise dots and digits could be
  // shown in a different order.
  await expect(name).toHaveAttribute('dir', 'ltr')
  const box = (await row(page, 'DCIM').boundingBox())!
  const iconBox = (await row(page, 'DCIM').locator('.sm-entry-icon').boundingBox())!
  // The icon leads the row on the right.
  expect(iconBox.x).toBeGreaterThan(box.x + box.width / 2)
})

test('a row reached with the keys shows a focus ring of its own', async ({ page }) => {
  await openAtRoot(page)
  await page.locator('.sm-row').first().focus()
  // The ring is checked after a real key press, because focus set by a script does not always
  // count as keyboard focus for styling.
  await page.keyboard.press('Tab')
  const ring = await page.evaluate(() => {
    const el = document.activeElement as HTMLElement
    const style = getComputedStyle(el)
    return { row: el.classList.contains('sm-row'), style: style.outlineStyle, width: parseFloat(style.outlineWidth) }
  })
  // `row` being true also shows that Tab went from one row to another and not to some control
  // outside the list.
  expect(ring).toEqual({ row: true, style: 'solid', width: 3 })
})
