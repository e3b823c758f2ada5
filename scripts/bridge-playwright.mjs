// Lets the installed Playwright drive Chromium 87, the head unit's engine, by patching two
// places of playwright-core where it relies on something newer than that engine:
//  - its injected script (locators, actionability) calls Element.prototype.checkVisibility
//    (Chromium 105): without it, the check falls back to what Playwright did before it used
//    that call (a closed <details> hides its content; no box hides an element anyway);
//  - a mouse move with the left button held sends Input.setInterceptDrags, which that
//    engine's DevTools protocol does not know: there the move goes on as a plain move.
// Only the test runner changes: the page under test sees neither, so the product cannot rely
// on them. Run by postinstall and before every browser run; idempotent; fails loudly when
// Playwright's code no longer has the expected shape (update the patterns with Playwright).
import { readFileSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const MARK = '/*qv-chromium87*/'

const PATCHES = [
  {
    name: 'Element.checkVisibility',
    from: 'if (!Element.prototype.checkVisibility.call(element) && !isWebKitListBoxOptionVisible(element, style))',
    // Inside a single-quoted string literal of the bundle: no quotes, no newlines.
    to:
      `if (${MARK}(Element.prototype.checkVisibility ? !Element.prototype.checkVisibility.call(element) : ` +
      `(element.closest(\\"details,summary\\") !== element && element.closest(\\"details,summary\\") && ` +
      `element.closest(\\"details,summary\\").nodeName === \\"DETAILS\\" && !element.closest(\\"details,summary\\").open)) ` +
      '&& !isWebKitListBoxOptionVisible(element, style))',
  },
  {
    name: 'Input.setInterceptDrags',
    from: 'await progress2.race(client.send("Input.setInterceptDrags", { enabled: true }));',
    to:
      `${MARK}if (!await progress2.race(client.send("Input.setInterceptDrags", { enabled: true }).then(() => true, () => false))) {` +
      ' client.off("Input.dragIntercepted", onDragIntercepted);' +
      ' await this._crPage._page.safeNonStallingEvaluateInAllFrames("window.__cleanupDrag && window.__cleanupDrag()", "utility").catch(() => {});' +
      ' return moveCallback(progress2); }',
  },
]

function bundlePath() {
  const root = join(dirname(fileURLToPath(import.meta.url)), '..')
  const require = createRequire(join(root, 'package.json'))
  try {
    return join(dirname(require.resolve('playwright-core/package.json')), 'lib', 'coreBundle.js')
  } catch {
    return null // an install without devDependencies: nothing to bridge
  }
}

/** Applies the patches that are missing; returns the names of those applied now. */
export function bridgePlaywright() {
  const file = bundlePath()
  if (!file) return []
  let code = readFileSync(file, 'utf8')
  const applied = []
  for (const patch of PATCHES) {
    if (code.includes(patch.to)) continue
    const at = code.indexOf(patch.from)
    if (at < 0 || code.indexOf(patch.from, at + 1) >= 0) {
      throw new Error(`bridge-playwright: "${patch.name}" not found exactly once in ${file}; Playwright changed, update scripts/bridge-playwright.mjs`)
    }
    code = code.slice(0, at) + patch.to + code.slice(at + patch.from.length)
    applied.push(patch.name)
  }
  if (applied.length) writeFileSync(file, code)
  return applied
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const applied = bridgePlaywright()
  console.log(applied.length ? `[deps] Playwright bridged for Chromium 87: ${applied.join(', ')}` : '[deps] Playwright already bridged for Chromium 87')
}
