/*
 * Drives the SD card format panel in a browser and compares three things: the text on screen, the
 * operations sent to the simulated host, and the operation id kept in localStorage. `openCard`
 * seeds the simulator and the language before the page loads, then selects the card and waits for
 * the panel. After that the small helpers read the panel, the recorded calls and the stored id
 * afresh at each use. The stored id links a format begun in one page load to the result shown in
 * the next.
 */
import { test, expect, type Page } from './fixtures'
import AxeBuilder from '@axe-core/playwright'

// The memory card format panel inside the storage manager, against the simulated host's
// format service (the format ends only after the page reloads, as the car app restarts).

interface Sim {
  /**
   * Live settings: a test may change one after start-up, as the dark palette test does with
   * `formatSupport`.
   */
  options: Record<string, unknown>
  /**
   * For `sdFormat`, `args[1]` is the operation name and `args[2]` its arguments as JSON text,
   * which `operations` unpacks.
   */
  callsOf(method: string): Array<{ args: unknown[] }>
}

/**
 * A locator is resolved again at each use, so these helpers keep working after a reload has
 * replaced the document.
 */
const panel = (page: Page) => page.locator('[data-sd-format-panel]')
const formatButton = (page: Page) => page.getByRole('button', { name: 'Format as FAT32' })
/**
 * Matched by its English name, so the Hebrew and German tests look up the dialog by their own
 * titles.
 */
const dialog = (page: Page) => page.getByRole('alertdialog', { name: 'Erase the entire card' })
const statusLine = (page: Page) => panel(page).getByRole('status')
/**
 * Null when the key is absent. localStorage outlives a reload, which is how the page can find a
 * running format again.
 */
const pending = (page: Page) => page.evaluate(() => localStorage.getItem('sdFormatLocalPending'))
/** The operations sent through `sdFormat`, with their arguments. */
const operations = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { __sim: Sim }).__sim.callsOf('sdFormat').map((c) => ({ op: String(c.args[1]), args: JSON.parse(String(c.args[2])) as Record<string, unknown> })),
  )
const volumeLoads = (page: Page) => page.evaluate(() => (window as unknown as { __sim: Sim }).__sim.callsOf('storageListVolumes').length)

async function axe(page: Page, selector: string) {
  // The cast only bridges two declarations of the Page type; the object itself is passed on
  // unchanged.
  const result = await new AxeBuilder({ page: page as unknown as ConstructorParameters<typeof AxeBuilder>[0]['page'] }).include(selector).analyze()
  // Each violation becomes a string with its rule id and the selectors of the failing nodes, so a
  // failed comparison with [] prints where to look.
  expect(result.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([])
}

/** Opens the storage manager with simulator options seeded before start-up, and selects the SD card. */
async function openCard(page: Page, options: Record<string, unknown> = {}, language?: string) {
  // An init script runs before the page's own scripts on every load, so the same seed is in place
  // again after a reload. The values travel as an argument because the function runs in the
  // browser and cannot see the test's variables. The options are spread last, so a test's
  // `formatRestartMs: 2500` replaces the default 0.
  await page.addInitScript(
    ([seed, code]) => {
      ;(window as unknown as { __simOptions: Record<string, unknown> }).__simOptions = { formatRestartMs: 0, ...(seed as Record<string, unknown>) }
      if (code) localStorage.setItem('appLanguage', code as string)
    },
    [options, language ?? ''] as const,
  )
  // The init script has to be registered before this navigation, or the first load would start
  // without the seed.
  await page.goto('/#/storage-manager')
  await page.locator('[data-volume="tf"]').click()
  await expect(panel(page)).toBeVisible()
}

test('formats the SD card end to end, across a reload of the page while it runs', async ({ page }) => {
  await openCard(page)
  await expect(panel(page).getByRole('heading', { name: 'Format SD card' })).toBeVisible()
  await expect(panel(page)).toContainText('All card contents will be erased. App settings are preserved.')
  await expect(formatButton(page)).toBeEnabled()
  await axe(page, '[data-sd-format-panel]')

  // The first attempt is cancelled with Escape: nothing starts, nothing is stored.
  await formatButton(page).click()
  await expect(dialog(page)).toContainText('Format the 128 GB card, ID 6F2A-19C4? All files on the card will be erased, including files from other apps.')
  // The focus starts on the harmless button, so a stray Enter does not erase the card.
  await expect(dialog(page).getByRole('button', { name: 'Cancel' })).toBeFocused()
  await axe(page, '[data-sd-format-dialog]')
  const erase = await dialog(page).getByRole('button', { name: 'Format and erase all' }).boundingBox()
  const cancel = await dialog(page).getByRole('button', { name: 'Cancel' }).boundingBox()
  // The two buttons share a row: their top edges may differ by less than 2 px.
  expect(Math.abs(erase!.y - cancel!.y)).toBeLessThan(2)
  // With two stops in the dialog, the first Tab leaves Cancel and the second wraps round to it,
  // which shows that the focus is kept inside.
  await page.keyboard.press('Tab')
  await page.keyboard.press('Tab')
  await expect(dialog(page).getByRole('button', { name: 'Cancel' })).toBeFocused()
  await page.keyboard.press('Escape')
  await expect(dialog(page)).toHaveCount(0)
  await expect(formatButton(page)).toBeFocused()
  // Only `start` is ruled out, since the page may send other operations merely by showing the
  // panel.
  expect((await operations(page)).map((o) => o.op)).not.toContain('start')
  expect(await pending(page)).toBeNull()

  // The second is confirmed: the id is stored and followed.
  await formatButton(page).click()
  await dialog(page).getByRole('button', { name: 'Format and erase all' }).click()
  await expect(statusLine(page)).toHaveText('Formatting. The car app will restart afterward.')
  await expect(formatButton(page)).toBeDisabled()
  const start = (await operations(page)).filter((o) => o.op === 'start')
  // Exactly one start: a second would mean that a single confirmation asked for two erasures.
  expect(start).toHaveLength(1)
  expect(start[0].args).toMatchObject({ confirmErase: true, fileSystem: 'FAT32' })
  // The key holds the very id that was sent, so a later page load can ask about this format and no
  // other.
  expect(await pending(page)).toBe(start[0].args.operationId)
  // The page sends status requests at its own pace. Waiting for a second one shows that it keeps
  // following the format rather than asking once.
  await expect.poll(async () => (await operations(page)).filter((o) => o.op === 'status').length, { timeout: 8000 }).toBeGreaterThanOrEqual(2)

  // The car app restarts: the page comes back, finds the stored id and follows it to its end.
  await page.reload()
  await expect(statusLine(page)).toHaveText('The card was formatted as FAT32 and verified.', { timeout: 10_000 })
  expect(await pending(page)).toBeNull()
  const status = (await operations(page)).filter((o) => o.op === 'status')
  // An exact comparison: a status request carries the id alone, without the erase confirmation or
  // the file system.
  expect(status[0].args).toEqual({ operationId: start[0].args.operationId })
  // The storage manager reloads its volumes after the format.
  await expect.poll(() => volumeLoads(page)).toBeGreaterThanOrEqual(2)
  await axe(page, '[data-sd-format-panel]')
})

test('parked with ACC off: the button is disabled with the park line', async ({ page }) => {
  await openCard(page, { formatSupport: 'park' })
  await expect(formatButton(page)).toBeDisabled()
  await expect(statusLine(page)).toHaveText('Park in P and keep the vehicle on.')
})

// A refusal is a definite answer that nothing started, so there is no id to follow and the button
// becomes usable again. Compare the next test, where the answer is missing.
test('a start refused with "busy" leaves no key and says it failed', async ({ page }) => {
  await openCard(page, { formatStartError: 'busy' })
  await formatButton(page).click()
  await dialog(page).getByRole('button', { name: 'Format and erase all' }).click()
  await expect(statusLine(page)).toHaveText('Formatting could not be verified. Check the card status before trying again.')
  expect(await pending(page)).toBeNull()
  await expect(formatButton(page)).toBeEnabled()
})

// Without an answer the page cannot know whether the erasure began, so it must keep the id. The
// 2500 ms restart leaves time to observe the running state before the page is reloaded.
test('a start whose answer never comes keeps the key; the car app restart finishes the format', async ({ page }) => {
  await openCard(page, { formatStartLost: true, formatRestartMs: 2500 })
  await formatButton(page).click()
  await dialog(page).getByRole('button', { name: 'Format and erase all' }).click()
  await expect(statusLine(page)).toHaveText('Formatting. The car app will restart afterward.')
  expect(await pending(page)).not.toBeNull()
  // The simulated host reloads the page itself; the storage manager opens on internal storage.
  await expect(statusLine(page)).toHaveText('The card was formatted as FAT32 and verified.', { timeout: 15_000 })
  expect(await pending(page)).toBeNull()
})

test('internal storage shows no panel; outside the car neither', async ({ page }) => {
  await page.goto('/#/storage-manager')
  await page.locator('[data-volume]').first().click()
  // Guards the next check: if the first volume were the card, a missing panel would prove nothing
  // about internal storage.
  await expect(page.locator('[data-volume]').first()).not.toHaveAttribute('data-volume', 'tf')
  await expect(panel(page)).toHaveCount(0)
  await page.goto('/?host=none#/storage-manager')
  // Waiting for this text first matters, because a count of zero would also pass on a page that
  // has not rendered yet.
  await expect(page.getByText('Available only inside the car')).toBeVisible()
  await expect(panel(page)).toHaveCount(0)
})

test('in Hebrew the panel and its dialog run right to left', async ({ page }) => {
  await openCard(page, {}, 'he')
  await expect(page.locator('.qv-sdformat')).toHaveAttribute('dir', 'rtl')
  await page.getByRole('button', { name: 'פרמוט כ-FAT32' }).click()
  const he = page.getByRole('alertdialog', { name: 'מחיקת הכרטיס כולו' })
  await expect(he).toHaveAttribute('dir', 'rtl')
  // The card's ID must appear with its characters in the same order in the right-to-left text.
  await expect(he).toContainText('6F2A-19C4')
  await axe(page, '[data-sd-format-dialog]')
  await page.keyboard.press('Escape')
})

test('a stored "de" gives the panel its German texts', async ({ page }) => {
  await openCard(page, {}, 'de')
  await expect(panel(page).getByRole('heading', { name: 'SD-Karte formatieren' })).toBeVisible()
  await page.getByRole('button', { name: 'Als FAT32 formatieren' }).click()
  await expect(page.getByRole('alertdialog', { name: 'Gesamte Karte löschen' })).toContainText('Die 128-GB-Karte mit der ID 6F2A-19C4 formatieren?')
  await page.getByRole('button', { name: 'Abbrechen' }).click()
  await expect(page.getByRole('alertdialog')).toHaveCount(0)
})

test('the dark palette reads well: panel and dialog', async ({ page }) => {
  // Registered ahead of `openCard`, which navigates, so the page already finds the setting when it
  // starts.
  await page.addInitScript(() => localStorage.setItem('lightMode', 'true'))
  await openCard(page, { formatSupport: 'park' })
  await expect(statusLine(page)).toHaveText('Park in P and keep the vehicle on.')
  // This pass covers the colours of the disabled button and the park line; the later one covers
  // the dialog, which needs an enabled button.
  await axe(page, '[data-sd-format-panel]')
  await page.evaluate(() => ((window as unknown as { __sim: Sim }).__sim.options.formatSupport = 'yes'))
  // A new look at the capabilities: choose the card again after internal storage.
  await page.locator('[data-volume]').first().click()
  await page.locator('[data-volume="tf"]').click()
  // The click waits until the button is enabled, so it also waits for the changed `formatSupport`
  // to reach the panel.
  await formatButton(page).click()
  await expect(dialog(page)).toBeVisible()
  await axe(page, '[data-sd-format-dialog]')
})
