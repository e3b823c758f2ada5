import { test, expect } from './fixtures'

// Settings, sentry, connectivity and storage screens at arm's length: a notice that lies over the
// list, dates that are never cut, and a back key that closes what is open before it leaves.

const INTERNAL = '/storage/emulated/0'

test.describe('storage manager', () => {
  test('the delete notice lies over the list: nothing under the finger moves', async ({ page }) => {
    await page.goto('/#/storage-manager')
    await page.locator(`.sm-row[data-path="${INTERNAL}/Download"]`).click()
    await page.locator('[data-sheet="entry-actions"] [data-action="open"]').click()
    const kept = page.locator(`.sm-row[data-path="${INTERNAL}/Download/firmware_notes.txt"]`)
    await expect(kept).toBeVisible()
    await page.locator(`.sm-row[data-path="${INTERNAL}/Download/owner_manual.pdf"]`).click()
    await page.locator('[data-sheet="entry-actions"] [data-action="delete"]').click()
    const listTop = () => page.evaluate(() => document.querySelector('#sm-list-title')?.getBoundingClientRect().top ?? -1)
    // A list that shrinks while scrolled to its end pulls the screen down by what it lost: start
    // from the top, so that only the notice could move it.
    await page.evaluate(() => {
      const main = document.querySelector<HTMLElement>('.qv-main')
      if (!main) return
      main.style.scrollBehavior = 'auto'
      main.scrollTop = 0
      main.style.scrollBehavior = ''
    })
    const before = await listTop()
    await page.locator('[data-dialog="delete-confirm"] [data-action="delete"]').click()
    await expect(page.locator('.sm-notice--success')).toBeVisible()
    await expect(page.locator('.sm-fade-enter-active')).toHaveCount(0)
    // The rescan after a delete shows its "Scanning…" rows for a moment (under the volumes and in
    // the list): measure once they are gone, with the notice still up.
    await expect(page.locator('.sm-loading')).toHaveCount(0)
    await expect(kept).toBeVisible()
    await expect(page.locator('.sm-notice--success')).toBeVisible()
    const during = await listTop()
    expect(before).toBeGreaterThan(0)
    expect(during).toBe(before)
  })

  for (const size of [{ width: 800, height: 1280 }, { width: 540, height: 960 }]) {
    test(`the largest files' dates are whole at ${size.width} × ${size.height}`, async ({ page }) => {
      await page.setViewportSize(size)
      await page.goto('/#/storage-manager')
      await page.locator('[data-mode="largest"]').click()
      await expect(page.locator('#sm-list-title')).toHaveText('Top 30 largest files')
      const items = page.locator('.sm-row__meta bdi:not(.sm-row__folder)')
      await expect(items.first()).toBeVisible()
      const cut = await items.evaluateAll((nodes) =>
        nodes.filter((n) => n.getBoundingClientRect().width > 0 && n.scrollWidth > n.clientWidth + 0.5).map((n) => n.textContent),
      )
      expect(cut).toEqual([])
      // Every date is shown beside its folder, the folder giving way.
      expect(await page.locator('.sm-row__folder').count()).toBeGreaterThan(0)
    })
  }
})
