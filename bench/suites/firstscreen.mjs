// The first screen's size: the production build's JS and CSS that the page loads before it
// shows the recordings (the entry and the recordings route with their static imports), gzip;
// the icon font apart (a file of its own, fetched when a glyph is drawn). The same count as
// the bundle check (scripts/first-screen.mjs). Then, on the demo build at CPU 4x, whether the
// overlays fetched on demand are in before they are asked for: the recordings screen is opened,
// its first card drawn, a second of idle time given, and the calendar and the time search are
// tapped open; each tap's time to the painted dialog, and whether its code was fetched before.
//
//   node bench/run.mjs firstscreen      (npm run bench -- firstscreen)
//   QV_BENCH_PORT=4507
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, dirname } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build } from 'vite'
import { firstScreenSize, FIRST_SCREEN_BUDGET_KB } from '../../scripts/first-screen.mjs'
import { line, report, startDemo, progress } from '../lib/demo.mjs'

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..')
const outDir = mkdtempSync(join(tmpdir(), 'qv-bench-first-screen-'))
let missed
const targets = []
try {
  progress('production build')
  await build({ root, configFile: join(root, 'vite.config.ts'), mode: 'production', logLevel: 'warn', build: { outDir } })
  const size = firstScreenSize(outDir)
  if (size.error) throw new Error(size.error)
  line('first_screen_js_css', size.kb, 'KB gzip')
  line('first_screen_files', size.files.length, 'files')
  line('first_screen_icon_font', size.iconFontKb, 'KB gzip (apart)')
  targets.push(['first_screen', size.kb <= FIRST_SCREEN_BUDGET_KB, `${size.kb.toFixed(1)} KB <= ${FIRST_SCREEN_BUDGET_KB} KB gzip`])
} finally {
  rmSync(outDir, { recursive: true, force: true })
}

/** The time from the next tap (its pointer down) to the frame after `selector` is in the page. */
const paintedAfterTap = (page, selector) =>
  page.evaluate(
    (sel) =>
      new Promise((resolve) => {
        let start = -1
        window.addEventListener('pointerdown', () => (start = performance.now()), { capture: true, once: true })
        const check = () =>
          start >= 0 && document.querySelector(sel) ? requestAnimationFrame(() => resolve(performance.now() - start)) : requestAnimationFrame(check)
        check()
      }),
    selector,
  )
const fetched = (page, name) => page.evaluate((n) => performance.getEntriesByType('resource').some((e) => e.name.indexOf(`/${n}-`) !== -1), name)

const demo = await startDemo({ port: Number(process.env.QV_BENCH_PORT || 4507) })
try {
  progress('overlays on a tap')
  const { page, context } = await demo.open('#/recordings')
  await page.locator('.rec-card').first().waitFor()
  await page.waitForTimeout(1000)
  for (const [name, chunk, opener] of [
    ['calendar', 'CalendarDialog', '.rail__calendar'],
    ['time_search', 'TimeSearchDialog', '.tool--time'],
  ]) {
    const before = await fetched(page, chunk)
    const shown = paintedAfterTap(page, '[role="dialog"]')
    await page.locator(opener).click()
    const ms = await shown
    line(`tap_${name}_painted`, ms, 'ms')
    targets.push([`tap_${name}_prefetched`, before, before ? 'its code was in before the tap' : 'its code was fetched on the tap'])
    await page.keyboard.press('Escape')
    await page.locator('[role="dialog"]').waitFor({ state: 'detached' })
  }
  await context.close()
} finally {
  await demo.close()
}
missed = report(targets)
process.exitCode = missed ? 1 : 0
