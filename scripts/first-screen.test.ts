/*
 * Checks the first-screen verdict on small builds written to a temporary folder. A test gets a
 * fresh folder, fills it with files of known gzip size and a manifest, and reads back the measured
 * size or the failure text. The sizes are plain sums, so the expected limits can be worked out by
 * hand.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { randomBytes } from 'node:crypto'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { FIRST_SCREEN_BUDGET_KB, FIRST_SCREEN_ROUTE, firstScreenVerdict } from './first-screen.mjs'

/**
 * Set anew before each test. `put` and `build` read it when called, so they work only from inside
 * a test.
 */
let dir = ''
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'qv-first-screen-'))
  mkdirSync(join(dir, '.vite'))
  mkdirSync(join(dir, 'assets'))
})
afterEach(() => rmSync(dir, { recursive: true, force: true }))

/** Random bytes do not compress: a file of n KB is about n KB gzip. */
const put = (name: string, kb: number) => writeFileSync(join(dir, 'assets', name), randomBytes(Math.round(kb * 1024)))

/** An entry and the recordings route on the first screen, an overlay and the font beside them. */
function build({ entryKb, routeKb, overlayKb = 40, fontKb = 30 }: { entryKb: number; routeKb: number; overlayKb?: number; fontKb?: number }) {
  put('main.js', entryKb)
  put('route.js', routeKb)
  put('overlay.js', overlayKb)
  put('vant-icon-x.woff2', fontKb)
  // The manifest below does not list the font, so the check can find it only through this address,
  // resolved against assets/ where the style sheet lies.
  writeFileSync(join(dir, 'assets', 'main.css'), '.van-icon{font-family:vant-icon;src:url(./vant-icon-x.woff2) format("woff2")}')
  const manifest = {
    'index.html': { file: 'assets/main.js', isEntry: true, css: ['assets/main.css'], dynamicImports: [FIRST_SCREEN_ROUTE] },
    [FIRST_SCREEN_ROUTE]: { file: 'assets/route.js', isDynamicEntry: true, dynamicImports: ['overlay.vue'] },
    'overlay.vue': { file: 'assets/overlay.js', isDynamicEntry: true },
  }
  writeFileSync(join(dir, '.vite', 'manifest.json'), JSON.stringify(manifest))
}

describe('first screen size in the bundle check', () => {
  it('counts the entry and the route, not what loads on demand, and the icon font apart', () => {
    build({ entryKb: 30, routeKb: 20 })
    const { size, failure } = firstScreenVerdict(dir)
    expect(failure).toBeNull()
    // 30 + 20 KB of scripts plus gzip's overhead and the tiny style sheet come just above 50.
    // Counting the 40 KB overlay or the 30 KB font would break the upper limit of 52.
    expect('kb' in size && size.kb).toBeGreaterThan(50)
    expect('kb' in size && size.kb).toBeLessThan(52)
    expect('iconFontKb' in size && Math.round(size.iconFontKb)).toBe(30)
  })

  it(`fails above ${FIRST_SCREEN_BUDGET_KB} KB gzip`, () => {
    expect(FIRST_SCREEN_BUDGET_KB).toBe(90)
    // 60 + 32 = 92 KB, just over the budget of 90.
    build({ entryKb: 60, routeKb: 32 })
    expect(firstScreenVerdict(dir).failure).toMatch(/^first screen is 9\d\.\d KB gzip, over the 90 KB budget$/)
  })

  it('fails when the build has no manifest', () => {
    rmSync(join(dir, '.vite'), { recursive: true })
    expect(firstScreenVerdict(dir).failure).toMatch(/manifest\.json: missing/)
  })
})
