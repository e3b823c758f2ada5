// The first screen's size: the JS and CSS the page loads before it shows the recordings (the
// interface's entry and the recordings route with what they import statically), gzip, read
// from a build's manifest. Code fetched on demand (dynamic imports) is not on it. The icon
// font is a file of its own, fetched when a glyph is drawn, and counted apart.
import { readFileSync, existsSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

export const FIRST_SCREEN_BUDGET_KB = 90
export const FIRST_SCREEN_ROUTE = 'src/recordings/RecordingsPage.vue'
const ICON_FONT = /(?:^|\/)vant-icon-[^/]*\.woff2$/

const gzipKb = (file) => gzipSync(readFileSync(file)).length / 1024

/**
 * `{ kb, files, iconFontKb }` for the build in `dir`, or `{ error }` when its manifest is
 * missing or names no interface entry.
 */
export function firstScreenSize(dir) {
  const manifestPath = join(dir, '.vite', 'manifest.json')
  if (!existsSync(manifestPath)) return { error: `${manifestPath}: missing` }
  const manifest = JSON.parse(readFileSync(manifestPath, 'utf8'))
  const entry = Object.keys(manifest).find((k) => manifest[k].isEntry && k.endsWith('index.html') && !k.endsWith('host-check.html'))
  if (!entry) return { error: `${manifestPath}: no entry for index.html` }
  if (!manifest[FIRST_SCREEN_ROUTE]) return { error: `${manifestPath}: no chunk for ${FIRST_SCREEN_ROUTE}` }
  const seen = new Set()
  const files = new Set()
  const fonts = new Set()
  const visit = (key) => {
    if (seen.has(key) || !manifest[key]) return
    seen.add(key)
    const chunk = manifest[key]
    files.add(chunk.file)
    for (const css of chunk.css || []) files.add(css)
    for (const asset of chunk.assets || []) if (ICON_FONT.test(asset)) fonts.add(asset)
    for (const dep of chunk.imports || []) visit(dep)
  }
  visit(entry)
  visit(FIRST_SCREEN_ROUTE)
  let kb = 0
  for (const file of files) if (/\.(js|css)$/.test(file)) kb += gzipKb(join(dir, file))
  // The style sheets name the font by a relative address; the manifest may not list it.
  for (const file of files) {
    if (!file.endsWith('.css')) continue
    for (const m of readFileSync(join(dir, file), 'utf8').matchAll(/url\(\s*["']?([^)"']*vant-icon-[^)"']*\.woff2)/g)) {
      fonts.add(join(file, '..', m[1]).replace(/\\/g, '/'))
    }
  }
  let iconFontKb = 0
  for (const font of fonts) if (existsSync(join(dir, font))) iconFontKb += gzipKb(join(dir, font))
  return { kb, files: [...files].filter((f) => /\.(js|css)$/.test(f)), iconFontKb }
}

/**
 * The bundle check's verdict on the build in `dir`: its line, and a failure when the first
 * screen is over `budgetKb` (or cannot be measured).
 */
export function firstScreenVerdict(dir, budgetKb = FIRST_SCREEN_BUDGET_KB) {
  const size = firstScreenSize(dir)
  if (size.error) return { size, line: '', failure: size.error }
  const line = `first-screen ${size.kb.toFixed(1)} KB gzip (JS+CSS, ${size.files.length} files; budget ${budgetKb} KB); icon font ${size.iconFontKb.toFixed(1)} KB apart`
  const failure = size.kb > budgetKb ? `first screen is ${size.kb.toFixed(1)} KB gzip, over the ${budgetKb} KB budget` : null
  return { size, line, failure }
}
