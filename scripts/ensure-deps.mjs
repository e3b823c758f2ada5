// Installs what the project needs when it is missing: npm packages, and for browser
// tests Debian's chromium (only as root; otherwise it says what to install) and the head
// unit's Chromium 87, unpacked from the pinned chrome-aws-lambda package, with the bridges
// Playwright needs to drive it.
import { execSync } from 'node:child_process'
import { existsSync, statSync } from 'node:fs'
import { findChromium } from './chromium.mjs'
import { ensureChromium87, missingLibraries } from './chromium87.mjs'
import { bridgePlaywright } from './bridge-playwright.mjs'

const wantBrowser = process.argv.includes('--browser')
const run = (cmd) => execSync(cmd, { stdio: 'inherit' })

const lock = 'package-lock.json'
const marker = 'node_modules/.package-lock.json'
const stale = !existsSync(marker) || (existsSync(lock) && statSync(lock).mtimeMs > statSync(marker).mtimeMs + 1000)
if (stale) {
  console.log('[deps] installing npm packages (npm ci)')
  run('npm ci --no-audit --no-fund')
}

if (wantBrowser && !findChromium()) {
  if (process.getuid?.() === 0) {
    console.log('[deps] installing Debian chromium for browser tests')
    run('apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium')
  } else {
    console.error('[deps] Browser tests need Chromium. Install the Debian package "chromium" (sudo apt-get install chromium), or set CHROMIUM_PATH to a Chromium executable.')
    process.exit(1)
  }
}

if (wantBrowser) {
  const applied = bridgePlaywright()
  if (applied.length) console.log(`[deps] Playwright bridged for Chromium 87: ${applied.join(', ')}`)
  const old = ensureChromium87()
  const missing = missingLibraries(old)
  if (missing.length) {
    // Debian's chromium brings the same libraries (NSS, GTK, ...); it is installed above as root.
    console.error(`[deps] Chromium 87 (${old}) misses shared libraries: ${missing.join(', ')}. Install the Debian package "chromium", which needs them too.`)
    process.exit(1)
  }
}
