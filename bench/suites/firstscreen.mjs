// The first screen's size: the production build's JS and CSS that the page loads before it
// shows the recordings (the entry and the recordings route with their static imports), gzip;
// the icon font apart (a file of its own, fetched when a glyph is drawn). The same count as
// the bundle check (scripts/first-screen.mjs); no browser, so both engines print the same.
//
//   node bench/run.mjs firstscreen      (npm run bench -- firstscreen)
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, dirname } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build } from 'vite'
import { firstScreenSize, FIRST_SCREEN_BUDGET_KB } from '../../scripts/first-screen.mjs'
import { line, report } from '../lib/demo.mjs'

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..')
const outDir = mkdtempSync(join(tmpdir(), 'qv-bench-first-screen-'))
let missed
try {
  await build({ root, configFile: join(root, 'vite.config.ts'), mode: 'production', logLevel: 'warn', build: { outDir } })
  const size = firstScreenSize(outDir)
  if (size.error) throw new Error(size.error)
  line('first_screen_js_css', size.kb, 'KB gzip')
  line('first_screen_files', size.files.length, 'files')
  line('first_screen_icon_font', size.iconFontKb, 'KB gzip (apart)')
  missed = report([['first_screen', size.kb <= FIRST_SCREEN_BUDGET_KB, `${size.kb.toFixed(1)} KB <= ${FIRST_SCREEN_BUDGET_KB} KB gzip`]])
} finally {
  rmSync(outDir, { recursive: true, force: true })
}
process.exitCode = missed ? 1 : 0
