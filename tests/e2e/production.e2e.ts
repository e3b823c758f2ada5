/*
 * Serves the built pages from a throwaway HTTP server under a sub-path and checks in a browser
 * that they start there without the simulated host. The setup hook fills the shared server and
 * origin before the tests run, and the server logs the path of each request it receives. Both
 * tests collect page and console errors while the page runs, then compare those lists and the
 * request log with empty arrays at the end.
 */
import { test, expect } from './fixtures'
import { createServer, type Server } from 'node:http'
import { readFile } from 'node:fs/promises'
import { existsSync } from 'node:fs'
import { extname, join, normalize, resolve, sep } from 'node:path'
import type { AddressInfo } from 'node:net'

// The host serves the production build from its own origin under a sub-path: every asset
// must be relative, and the page must start without the simulated host.
const DIST = resolve(process.env.QV_DIST_DIR || 'dist')
const SUB = '/some/sub/'
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.woff2': 'font/woff2',
  '.json': 'application/json',
  '.mp4': 'video/mp4',
}

let server: Server
let origin = ''
const requested: string[] = []

test.beforeAll(async () => {
  // Skipping here leaves the server unset, which is why the teardown tests it before closing.
  test.skip(!existsSync(join(DIST, 'index.html')), `no production build in ${DIST}`)
  server = createServer((req, res) => {
    const path = decodeURIComponent((req.url || '/').split('?')[0])
    requested.push(path)
    if (!path.startsWith(SUB)) {
      res.writeHead(404).end()
      return
    }
    // The query is already gone, so /some/sub/host-check.html?listen=1 gives host-check.html, and
    // the bare sub-path gives index.html.
    const rel = path.slice(SUB.length) || 'index.html'
    const file = normalize(join(DIST, rel))
    // The separator matters: a sibling folder such as dist-old also starts with the text dist, but
    // not with dist plus a separator.
    if (file !== DIST && !file.startsWith(DIST + sep)) {
      res.writeHead(403).end()
      return
    }
    // A missing file and a folder both make the read reject, so either one ends as a 404.
    readFile(file).then(
      (body) => res.writeHead(200, { 'content-type': TYPES[extname(file)] || 'application/octet-stream' }).end(body),
      () => res.writeHead(404).end(),
    )
  })
  // Port 0 lets the system pick a free port, so the origin can be built only once listening has
  // begun.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done))
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
})

test.afterAll(async () => {
  if (server) await new Promise<void>((done) => server.close(() => done()))
})

test('the production build starts from a sub-folder, offline, without the simulated host', async ({ page }) => {
  const errors: string[] = []
  const outside: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text())
  })
  // Listeners go on before the navigation, or the first requests and errors would be missed.
  page.on('request', (request) => {
    if (!request.url().startsWith(origin) && !request.url().startsWith('data:')) outside.push(request.url())
  })
  await page.goto(`${origin}${SUB}`)
  await expect(page).toHaveURL(/#\/recordings$/)
  await expect(page).toHaveTitle('Settings App')
  await expect(page.locator('.van-tabbar')).toBeVisible()
  await expect(page.locator('.van-tabbar [data-tab="recordings"]')).toHaveClass(/van-tabbar-item--active/)
  // Outside the car the update flow stays idle: no badge, no dialog.
  await expect(page.locator('.van-tabbar .van-badge')).toHaveCount(0)
  await expect(page.locator('.qv-update')).toHaveCount(0)
  await page.locator('.van-tabbar [data-tab="settings"]').click()
  await expect(page).toHaveURL(/#\/home$/)
  await expect(page.locator('#qv-main > *').first()).toBeAttached()
  expect(await page.evaluate(() => 'Android' in window || '__sim' in window)).toBe(false)
  expect(await page.locator('#qv-sim-panel').count()).toBe(0)
  // A root-absolute asset such as /assets/a.js keeps the same origin and so passes the outside
  // check; only the server's log reveals it.
  expect(requested.filter((p) => !p.startsWith(SUB))).toEqual([])
  expect(outside).toEqual([])
  expect(errors).toEqual([])
})

test('the production host check page starts from the sub-folder, without the simulated host', async ({ page }) => {
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text())
  })
  await page.goto(`${origin}${SUB}host-check.html?listen=1&timeout=1`)
  await expect(page).toHaveTitle('Host check')
  await expect(page.getByTestId('status')).toHaveText('Done. The report is complete.')
  // With no Android object in the window, a fail verdict is the expected result for this row.
  await expect(page.locator('tr[data-section="Bridge"][data-method="Android"]')).toHaveAttribute('data-verdict', 'fail')
  expect(await page.evaluate(() => 'Android' in window || '__sim' in window)).toBe(false)
  expect(requested.filter((p) => !p.startsWith(SUB))).toEqual([])
  expect(errors).toEqual([])
})
