/*
 * Captures one screenshot of a locally served app's home route in a 540x960 viewport, after firing
 * a simulated update event and scrolling the main area down.
 */
import { chromium } from '@playwright/test'
import { findChromium } from '/work/wt/hub/scripts/chromium.mjs'
const b = await chromium.launch({ executablePath: findChromium() })
const p = await b.newPage({ viewport: { width: 540, height: 960 } })
p.on('pageerror', e => console.log('pageerror', e.message))
// Init scripts run before the page's own, so the setting is already stored at startup.
await p.addInitScript(() => localStorage.setItem('appLanguage', 'he'))
await p.goto('http://127.0.0.1:4402/#/home')
await p.waitForTimeout(800)
await p.evaluate(() => window.__sim.fire('onUpdateAvailableHome', true))
await p.locator('#qv-main').evaluate(el => { el.style.scrollBehavior='auto'; el.scrollTop = 2000 })
await p.waitForTimeout(300)
await p.screenshot({ path: '/tmp/hub5.png' })
await b.close()
