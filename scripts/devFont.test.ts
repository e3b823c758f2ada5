// @vitest-environment node
import { afterAll, beforeAll, expect, it } from 'vitest'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createServer, type ViteDevServer } from 'vite'

// The page's Content-Security-Policy allows fonts only from the page itself, so the toolkit's
// remote fall-back font must be gone in development too, not only from the builds.
let server: ViteDevServer
// A cache of its own, so a development server running beside the tests keeps its own.
const cacheDir = mkdtempSync(join(tmpdir(), 'qv-dev-font-'))

beforeAll(async () => {
  server = await createServer({ configFile: 'vite.config.ts', mode: 'development', cacheDir, logLevel: 'silent', server: { middlewareMode: true, hmr: false, ws: false } })
})
afterAll(async () => {
  await server?.close()
  rmSync(cacheDir, { recursive: true, force: true })
})

it('serves the icon font style sheet without its remote source in development', async () => {
  const result = await server.transformRequest('/node_modules/vant/es/icon/index.css')
  const code = result?.code ?? ''
  expect(code).toContain('vant-icon')
  expect(code).toContain('data:font/woff2')
  expect(code).not.toMatch(/url\(\\?["']?(?:https?:)?\/\//)
})
