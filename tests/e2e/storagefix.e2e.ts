/*
 * Drives the storage manager through clicks and the Android back key, then compares what the page
 * shows with the calls that window.__sim recorded for the host. openMovies leads to internal
 * storage, openCard to the SD card; a test calls one of them first, because the row and button
 * helpers expect the list to be on screen. The format tests also read localStorage, where the id
 * of a format still under way is kept. Text and visibility checks wait and retry, while calls,
 * formatOps and pending read once, so they come after a check that waited.
 */
import { test, expect, type Page } from './fixtures'

// The storage manager and its format panel where a host answers oddly: names that read like
// the texts' placeholders, protection given as "" or null, the back key over the erase
// confirmation, and a stored format the host has never heard of.

interface Sim {
  callsOf(method: string): Array<{ args: unknown[] }>
  fire(name: string, ...args: unknown[]): unknown
}
type SimWindow = Window & { __sim: Sim }

const INTERNAL = '/storage/emulated/0'
const CARD = '/storage/6F2A-19C4'

/**
 * The quotes around the path let names with braces or spaces, such as {size} or Trip {count},
 * match literally without escaping.
 */
const row = (page: Page, name: string) => page.locator(`.sm-row[data-path="${INTERNAL}/Movies/${name}"]`)
const sheet = (page: Page) => page.locator('[data-sheet="entry-actions"]')
const deleteDialog = (page: Page) => page.locator('[data-dialog="delete-confirm"]')
const formatDialog = (page: Page) => page.getByRole('alertdialog', { name: 'Erase the entire card' })
const formatButton = (page: Page) => page.getByRole('button', { name: 'Format as FAT32' })
const statusLine = (page: Page) => page.locator('[data-sd-format-panel] [role="status"]')
const hardwareBack = (page: Page) => page.evaluate(() => (window as unknown as SimWindow).__sim.fire('onAndroidBackPressed'))
/**
 * Drops the first recorded argument, so a[0] in the tests is the second one: for sdFormat the
 * operation, "start" or "status", and a[1] its JSON text.
 */
const calls = (page: Page, method: string) => page.evaluate((m) => (window as unknown as SimWindow).__sim.callsOf(m).map((c) => c.args.slice(1)), method)
const formatOps = async (page: Page) => (await calls(page, 'sdFormat')).map((a) => String(a[0]))
/**
 * Gives null when the key is absent, which is how the tests recognise that an id was given up.
 */
const pending = (page: Page) => page.evaluate(() => localStorage.getItem('sdFormatLocalPending'))

async function openMovies(page: Page) {
  await page.goto('/#/storage-manager')
  await page.locator(`.sm-row[data-path="${INTERNAL}/Movies"]`).click()
  await sheet(page).locator('[data-action="open"]').click()
  await expect(row(page, '{size}')).toBeVisible()
}

async function openCard(page: Page, options: Record<string, unknown> = {}) {
  // Init scripts run before the page's own scripts on every load, so the options also hold after a
  // reload. The seed is spread last and can override formatRestartMs.
  await page.addInitScript((seed) => {
    ;(window as unknown as { __simOptions: Record<string, unknown> }).__simOptions = { formatRestartMs: 0, ...seed }
  }, options)
  // Passing through home first puts it behind the storage manager in the history; the back key
  // test ends there when it starts from the card's root.
  await page.goto('/#/home')
  await page.goto('/#/storage-manager')
  await page.locator('[data-volume="tf"]').click()
  await expect(page.locator(`.sm-row[data-path="${CARD}/DCIM"]`)).toBeVisible()
}

test('names that read like placeholders stay as they are in the delete confirmation', async ({ page }) => {
  await openMovies(page)
  await row(page, '{size}').click()
  await sheet(page).locator('[data-action="delete"]').click()
  // If the text were filled one placeholder after another, the name {size} would be replaced too
  // and the dialog would speak of the file "2.0 KB" (2.0 KB).
  await expect(deleteDialog(page)).toContainText('The file "{size}" (2.0 KB) will be permanently deleted.')
  await deleteDialog(page).locator('[data-action="cancel"]').click()
  await expect(deleteDialog(page)).toBeHidden()

  await row(page, 'Trip {count}').click()
  await sheet(page).locator('[data-action="delete"]').click()
  await expect(deleteDialog(page)).toContainText('The folder "Trip {count}" (3.0 MB, 3 files) and everything inside it will be permanently deleted.')
  await deleteDialog(page).locator('[data-action="cancel"]').click()
  expect(await calls(page, 'storageDelete')).toEqual([])
})

// An empty string and null are both falsy, so a plain truth test on the protection value would
// take these entries for unprotected.
for (const name of ['held.bin', 'kept.bin']) {
  test(`an entry the host protects with ${name === 'held.bin' ? 'an empty code' : 'null'} cannot be deleted`, async ({ page }) => {
    await openMovies(page)
    await expect(row(page, name)).toHaveClass(/sm-row--protected/)
    await expect(row(page, name).locator('.sm-tag')).toBeVisible()
    await row(page, name).click()
    const del = sheet(page).locator('[data-action="delete"]')
    await expect(del).toBeDisabled()
    await expect(deleteDialog(page)).toBeHidden()
    expect(await calls(page, 'storageDelete')).toEqual([])
  })
}

for (const where of ['root', 'folder'] as const) {
  test(`the back key over the erase confirmation at the card's ${where} answers it no and leaves the screen as it was`, async ({ page }) => {
    await openCard(page)
    if (where === 'folder') {
      await page.locator(`.sm-row[data-path="${CARD}/DCIM"]`).click()
      await sheet(page).locator('[data-action="open"]').click()
      await expect(page.locator(`.sm-row[data-path="${CARD}/DCIM/100MEDIA"]`)).toBeVisible()
    }
    await formatButton(page).click()
    await expect(formatDialog(page)).toBeVisible()
    // Counted once the dialog is up, so the scans made while opening the card and folder are
    // included, and an equal count later means the back key caused no new listing.
    const scans = (await calls(page, 'storageScan')).length

    // True is what the page's back handler returned through fire: the key was used up by the
    // dialog.
    expect(await hardwareBack(page)).toBe(true)
    await expect(formatDialog(page)).toHaveCount(0)
    await expect(page).toHaveURL(/#\/storage-manager$/)
    await expect(formatButton(page)).toBeEnabled()
    await expect(statusLine(page)).toHaveCount(0)
    expect(await calls(page, 'storageScan')).toHaveLength(scans)
    expect(await formatOps(page)).not.toContain('start')
    expect(await pending(page)).toBeNull()

    // The key is the screen's again: up to the card's root, or out of the screen.
    await hardwareBack(page)
    // One step up from DCIM is the card's root, still inside the screen; from the root the same
    // key leads home.
    if (where === 'folder') await expect(page.locator('#sm-list-title')).toHaveText('SD card')
    else await expect(page).toHaveURL(/#\/home$/)
  })
}

test('a format the host never heard of does not lock the panel, across reloads', async ({ page }) => {
  // The bridge throws on "start": the id is stored, but the host knows nothing of it.
  await openCard(page, { formatStartThrow: true })
  await formatButton(page).click()
  await formatDialog(page).getByRole('button', { name: 'Format and erase all' }).click()
  await expect(statusLine(page)).toHaveText('Formatting could not be verified. Check the card status before trying again.')
  expect(await pending(page)).toBeNull()
  await expect(formatButton(page)).toBeEnabled()

  // An id left from an earlier page life (the car app restarted before it was given up).
  await page.evaluate(() => localStorage.setItem('sdFormatLocalPending', 'format_1767150000000_ghost'))
  // localStorage survives the reload, so the page finds the planted id when it starts.
  await page.reload()
  await expect(statusLine(page)).toHaveText('Formatting could not be verified. Check the card status before trying again.')
  expect(await pending(page)).toBeNull()
  // Comparing the whole list shows that the host was asked once and about the planted id only; a
  // repeated poll would add a second entry.
  expect((await calls(page, 'sdFormat')).filter((a) => a[0] === 'status').map((a) => JSON.parse(String(a[1])))).toEqual([{ operationId: 'format_1767150000000_ghost' }])

  // The next page life starts clean: no "Formatting…", no status polls, the button offered.
  await page.reload()
  // With no id stored the card has to be chosen by hand; after the previous reload the status line
  // appeared without this click.
  await page.locator('[data-volume="tf"]').click()
  await expect(formatButton(page)).toBeEnabled()
  await expect(statusLine(page)).toHaveCount(0)
  // A call that must not happen cannot be awaited, so time is left for a poll to show up before
  // the single read below.
  await page.waitForTimeout(3500)
  expect(await formatOps(page)).not.toContain('status')
})
