// Screenshots of every screen and its main dialogs, through the simulated host, in every
// language, both palettes and the head units' three sizes: `npm run shots`, into shots/
// (ignored by git). Filters keep a run short, for example
//   npm run shots -- --lang=he --size=1280x720 --screen=hub
//   npm run shots -- --lang=en,he --palette=dark --screen=recordings,storage --no-build
// Options: --lang=<codes> --palette=light|dark --size=<WxH,...> --screen=<names> (see --list),
// --state=<names> (states of the chosen screens, for example delete-dialog),
// --out=<folder> (shots), --port=<n> (QV_SHOTS_PORT, else 4190), --jobs=<n> (2), --no-build
// (serve the dist-demo/ already built). A state that cannot be reached (a screen changed) is
// reported and skipped; the run goes on and ends with a list of what failed.
import { spawn } from 'node:child_process'
import { mkdirSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from '@playwright/test'
import { findChromium } from './chromium.mjs'

/**
 * The parent of scripts/, so the commands and the output folder do not depend on where the script
 * is called from.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..')

/**
 * The codes go into the page address as `sim.lang` and into the folder names.
 */
const LANGUAGES = ['en', 'he', 'pt', 'ru', 'it', 'es', 'fr']
const PALETTES = ['light', 'dark']
/**
 * Width by height. The text is split at the `x` for the viewport and is also the name of the
 * output folder.
 */
const SIZES = ['1280x720', '800x1280', '540x960']

// ---- the states -------------------------------------------------------------------------

const settle = (page, ms = 450) => page.waitForTimeout(ms)
/**
 * Hidden matches are dropped before `first`, so a hidden dialog earlier in the document does not
 * block the wait for the one on show. Running out of time rejects, which fails the attempt.
 */
const visible = (page, selector, timeout = 8000) => page.locator(selector).filter({ visible: true }).first().waitFor({ state: 'visible', timeout })
/**
 * Takes the first match in document order, hidden or not, and lets Playwright wait until it can be
 * clicked. The pause afterwards gives the interface time to move before the next step.
 */
const tap = async (page, selector) => {
  await page.locator(selector).first().click({ timeout: 8000 })
  await settle(page)
}
/**
 * The function runs inside the page: it can reach `window.__sim`, but no variable of this script.
 */
const sim = (page, script) => page.evaluate(script)

// Recordings
const grid = async (page) => {
  await visible(page, '.rec-grid [data-recording-id]')
  await settle(page, 900) // previews answer after the media server's delay
}
const selectionMode = async (page) => {
  await grid(page)
  await tap(page, '.results-head__select')
  await visible(page, '[role="toolbar"]')
}
/**
 * The index counts from 0 in document order. The states below rely on 1 opening the deletion, 2
 * sharing and 3 the month deletion, so a change in the toolbar's order must be followed there.
 */
const toolbarButton = (page, index) => tap(page, `[role="toolbar"] button >> nth=${index}`)

// The zone editor's buttons in order: the example, take a photo, draw, clear, cancel, confirm.
const zoneEditorButton = async (page, index) => {
  await tap(page, '[data-cell="zones"]')
  await settle(page, 600)
  // The last dialog is the one opened latest. Buttons showing × are left out of the count, so that
  // index 0 is the example and 1 takes a photo.
  await page.locator('[role="dialog"]').last().locator('button').filter({ hasNotText: '×' }).nth(index).click({ timeout: 8000 })
  await settle(page, 1500)
}

/**
 * Each screen: its route, what shows it is drawn, and its states. A state starts from a fresh
 * load of the route and runs its steps; the screenshot is taken once they are done.
 */
const SCREENS = [
  {
    name: 'recordings',
    route: '/recordings',
    ready: grid,
    states: {
      // No steps: the picture shows the screen as its `ready` leaves it.
      grid: async () => {},
      sentry: async (page) => {
        // `nth` counts from 0, so this is the second tab. The wait for the grid, with its pause
        // for previews, is then repeated.
        await tap(page, '.modes__tab >> nth=1')
        await grid(page)
      },
      selection: async (page) => {
        await selectionMode(page)
        await tap(page, '.rec-grid .rec-card__button >> nth=0')
        await tap(page, '.rec-grid .rec-card__button >> nth=1')
      },
      'delete-dialog': async (page) => {
        await selectionMode(page)
        await tap(page, '.rec-grid .rec-card__button >> nth=0')
        await tap(page, '.rec-grid .rec-card__button >> nth=1')
        await toolbarButton(page, 1)
        await visible(page, '[role="dialog"], [role="alertdialog"]')
      },
      'share-dialog': async (page) => {
        await selectionMode(page)
        await tap(page, '.rec-grid .rec-card__button >> nth=0')
        await toolbarButton(page, 2)
        await visible(page, '[role="dialog"], [role="alertdialog"]')
      },
      'month-deletion': async (page) => {
        await selectionMode(page)
        await toolbarButton(page, 3)
        await visible(page, '.delete-dialog__month')
        await settle(page)
        // Looked for a second time after the pause, so a month panel that has closed meanwhile
        // fails the attempt instead of giving a picture without it.
        await visible(page, '.delete-dialog__month')
      },
      calendar: async (page) => {
        await tap(page, '.rail__calendar')
        await visible(page, '[role="dialog"]')
      },
      'time-search': async (page) => {
        await tap(page, '.tool--time')
        await visible(page, '[data-overlay="time-search"]')
      },
      sort: async (page) => {
        await tap(page, '.recording-select__button')
      },
      player: async (page) => {
        await tap(page, '.rec-grid .rec-card__button >> nth=0')
        await settle(page, 1500)
      },
      empty: { query: 'sim.empty=1', run: async () => {}, ready: async (page) => settle(page, 1500) },
      error: { query: 'sim.refuse=1', run: async () => {}, ready: async (page) => settle(page, 1500) },
    },
  },
  {
    name: 'hub',
    route: '/home',
    ready: (page) => visible(page, '[data-cell="language"]'),
    states: {
      top: async () => {},
      bottom: async (page) => {
        await page.locator('[data-cell="logout"]').scrollIntoViewIfNeeded()
        await settle(page)
      },
      'language-sheet': async (page) => {
        await tap(page, '[data-cell="language"]')
        await visible(page, '.van-popup')
      },
      'cleanup-sheet': async (page) => {
        await tap(page, '[data-cleanup-cell]')
        await visible(page, '.van-popup')
      },
      'adb-alert': async (page) => {
        await tap(page, '[data-cell="openAdb"]')
        await visible(page, '[role="dialog"], [role="alertdialog"]')
        await settle(page, 900)
      },
      'auto-start': async (page) => {
        await tap(page, '[data-cell="autoStart"]')
        await settle(page, 600)
      },
      'update-check': async (page) => {
        await tap(page, '[data-cell="checkUpdates"]')
        await settle(page, 900)
      },
      'update-dialog': async (page) => {
        await sim(page, () => window.__sim.actions.offerUpdate())
        await visible(page, '[role="dialog"], [role="alertdialog"]')
        await settle(page)
      },
      'quota-dialog': async (page) => {
        // Internal storage of 100 GB with 60 GB used: a tap low on the limit's track asks first.
        await sim(page, () => Object.assign(window.__sim.recording, { location: 'internal', internalTotal: 100 * 1024 ** 3, internalFree: 40 * 1024 ** 3, quotaGb: 50 }))
        // Leaves the hub and comes back by changing only the hash. That does not reload the page,
        // so the values just assigned to `window.__sim` are still there when the hub is shown
        // again.
        await sim(page, () => (window.location.hash = '#/recordings'))
        await sim(page, () => (window.location.hash = '#/home'))
        const slider = page.locator('.van-slider').first()
        await slider.scrollIntoViewIfNeeded({ timeout: 8000 })
        const track = await slider.boundingBox()
        // Taps by coordinates, 19/99 of the way along the track: on one 400 px wide, about 77 px
        // from its left edge. `touchscreen.tap` needs a context with `hasTouch`, which
        // `contextFor` sets.
        await page.touchscreen.tap(track.x + (19 / 99) * track.width, track.y + track.height / 2)
        await visible(page, '[role="dialog"], [role="alertdialog"]')
        await settle(page)
      },
    },
  },
  {
    name: 'support',
    route: '/settings',
    ready: (page) => visible(page, '[data-identity]'),
    states: {
      unapproved: async () => {},
      'wrong-code': async (page) => {
        await page.locator('input').first().fill('1234')
        await tap(page, '.van-button--primary >> nth=0')
        await settle(page, 700)
      },
      approved: async (page) => {
        await page.locator('input').first().fill('2468')
        await tap(page, '.van-button--primary >> nth=0')
        await settle(page, 700)
      },
      connected: async (page) => {
        // The approval is repeated here because each state starts from a fresh page; the connect
        // button is tapped after it.
        await page.locator('input').first().fill('2468')
        await tap(page, '.van-button--primary >> nth=0')
        await settle(page, 700)
        await tap(page, '[data-action="connect"]')
        await settle(page, 3000)
      },
    },
  },
  {
    name: 'recording-settings',
    route: '/recording-settings',
    ready: (page) => visible(page, '[data-row="recording"]'),
    states: {
      top: async () => {},
      bottom: async (page) => {
        await page.locator('[data-row="location"]').scrollIntoViewIfNeeded()
        await settle(page)
      },
      'segment-sheet': async (page) => {
        await tap(page, '[data-row="segment"]')
        await visible(page, '.van-popup')
      },
      'location-sheet': async (page) => {
        await tap(page, '[data-row="location"]')
        await visible(page, '.van-popup')
      },
      'recorder-dialog': async (page) => {
        await tap(page, '[data-row="builtin"] [role="switch"]')
        await visible(page, '[role="dialog"], [role="alertdialog"]')
      },
    },
  },
  {
    name: 'sentry',
    route: '/sentry-settings',
    ready: (page) => visible(page, '[data-switch="sentryEnabled"]'),
    states: {
      top: async () => {},
      events: async (page) => {
        await page.locator('[data-event]').last().scrollIntoViewIfNeeded()
        await settle(page)
      },
      'pre-sheet': async (page) => {
        await tap(page, '[data-cell="pre"]')
        await visible(page, '.van-popup')
      },
      'storage-sheet': async (page) => {
        await tap(page, '[data-cell="storage"]')
        await visible(page, '.van-popup')
      },
      'zone-editor': async (page) => {
        await tap(page, '[data-cell="zones"]')
        await settle(page, 900)
      },
      'zone-editor-example': async (page) => zoneEditorButton(page, 0),
      'zone-editor-photo': async (page) => zoneEditorButton(page, 1),
    },
  },
  {
    name: 'storage',
    route: '/storage-manager',
    ready: (page) => visible(page, '[data-volume="internal"]'),
    states: {
      internal: async (page) => {
        await visible(page, '.sm-row')
        await settle(page)
      },
      largest: async (page) => {
        await tap(page, '[data-mode="largest"]')
        await visible(page, '.sm-row')
        await settle(page)
      },
      card: async (page) => {
        await tap(page, '[data-volume="tf"]')
        await visible(page, '.sm-row')
        await settle(page)
      },
      'actions-sheet': async (page) => {
        await visible(page, '.sm-row')
        // `$=` matches the end of the path, so the row is found whatever folder the volume is
        // mounted at.
        await tap(page, '.sm-row[data-path$="/Download"]')
        await visible(page, '.van-popup, .sm-popup--bottom')
      },
      'delete-confirmation': async (page) => {
        await visible(page, '.sm-row')
        await tap(page, '.sm-row[data-path$="/Download"]')
        await tap(page, '[data-action="delete"]')
        await visible(page, '.sm-popup--center, [role="dialog"]')
        await settle(page)
      },
      'format-panel': async (page) => {
        await tap(page, '[data-volume="tf"]')
        await page.locator('[data-sd-format-button]').scrollIntoViewIfNeeded({ timeout: 8000 })
        await settle(page)
      },
      'format-confirmation': async (page) => {
        await tap(page, '[data-volume="tf"]')
        await tap(page, '[data-sd-format-button]')
        await visible(page, '[data-sd-format-dialog]')
        await settle(page)
      },
    },
  },
  {
    name: 'connectivity',
    route: '/wifi-settings',
    ready: (page) => visible(page, '[data-switch="keepWifi"]'),
    states: {
      top: async () => {},
      'mobile-data-on': async (page) => {
        await tap(page, '[data-switch="keepMobileData"] [role="switch"]')
        await settle(page, 2200)
      },
      'restart-dialog': async (page) => {
        await tap(page, '[data-switch="carplay"] [role="switch"]')
        await visible(page, '[data-restart-dialog]', 12000)
        // It stands under the applying overlay until the host reports the command.
        await page.locator('[data-applying-overlay]').waitFor({ state: 'detached', timeout: 12000 })
        await settle(page)
      },
    },
  },
]

// ---- the run ------------------------------------------------------------------------------

function parseArgs(argv) {
  // Building is the default, and `--no-build` switches it off. Other options exist in the result
  // only when given, which is how `main` knows to use its defaults.
  const args = { build: true }
  for (const arg of argv) {
    if (arg === '--no-build') args.build = false
    else if (arg === '--list') args.list = true
    else {
      // `--size=1280x720,540x960` gives the name `size` and the text `1280x720,540x960`; splitting
      // lists is left to the reader of the option. Anything not shaped like this throws.
      const match = /^--([a-z]+)=(.*)$/.exec(arg)
      if (!match) throw new Error(`unknown argument ${arg}`)
      args[match[1]] = match[2]
    }
  }
  return args
}

/**
 * An absent or empty value chooses everything. The result follows the order of `all`, not that of
 * the request, and holds a repeated name once: `dark,light,dark` gives light, then dark. An
 * unknown name throws, with the accepted ones in the message.
 */
function pick(value, all, what) {
  if (!value) return all
  const wanted = value.split(',').map((v) => v.trim()).filter(Boolean)
  const unknown = wanted.filter((v) => !all.includes(v))
  if (unknown.length) throw new Error(`unknown ${what}: ${unknown.join(', ')} (one of ${all.join(', ')})`)
  return all.filter((v) => wanted.includes(v))
}

/**
 * Resolves only on exit code 0, so `main` does not go on to serve a build that failed. A child
 * ended by a signal reports null as its code and rejects too.
 */
function run(command, args) {
  return new Promise((done, fail) => {
    const child = spawn(command, args, { cwd: root, stdio: 'inherit' })
    child.on('exit', (code) => (code === 0 ? done() : fail(new Error(`${command} ${args.join(' ')} ended with ${code}`))))
  })
}

/**
 * Starts the preview server and resolves once it answers, with its address and a `stop` function
 * that the caller must call. It tries up to 100 times with 150 ms between, so the pauses alone
 * allow about 15 seconds.
 */
async function serve(port) {
  // `--strictPort` makes Vite give up when the port is taken; otherwise it would move to another
  // port and the address below would be wrong. `detached` puts npx and what it starts into a
  // process group of their own, which `stop` relies on.
  const child = spawn('npx', ['vite', 'preview', '--mode', 'demo', '--outDir', 'dist-demo', '--port', String(port), '--strictPort', '--host', '127.0.0.1'], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
    detached: true,
  })
  const url = `http://127.0.0.1:${port}/`
  for (let i = 0; i < 100; i++) {
    // Reports a failed start at once instead of after the last try. The check stands outside the
    // `try`, whose `catch` would swallow its error.
    if (child.exitCode !== null) throw new Error(`the preview server could not start on port ${port}`)
    try {
      // The negative pid signals the whole process group; ending npx alone could leave the Vite
      // process holding the port.
      if ((await fetch(url)).ok) return { url, stop: () => { try { process.kill(-child.pid) } catch { /* already gone */ } } }
    } catch {
      /* not up yet */
    }
    await new Promise((r) => setTimeout(r, 150))
  }
  throw new Error(`the preview server did not answer on port ${port}`)
}

// The simulator's own handle is no part of the interface.
const HIDE_SIM = '#qv-sim-panel { display: none !important; }'

/**
 * Takes one picture in a page of its own and returns the script errors the page raised. A step
 * that fails rejects instead, and the `finally` closes the page either way, so a second attempt
 * starts from a new one.
 */
async function shoot(context, base, screen, stateName, state, lang, palette, file) {
  const page = await context.newPage()
  const errors = []
  // Uncaught errors in the page do not stop the steps. They are collected, and the picture is
  // still taken.
  page.on('pageerror', (error) => errors.push(String(error)))
  try {
    // A state is a function, or an object that can add a query and a `ready` of its own. `empty`
    // and `error` use the object to replace the wait for recording cards with a plain pause.
    const steps = typeof state === 'function' ? { run: state } : state
    // The empty state in dark Hebrew loads
    // `?sim.updateOnOpen=0&sim.lang=he&sim.dark=1&sim.empty=1#/recordings`. The query must come
    // before the hash, which holds the route; `filter` drops the missing query of ordinary states.
    const query = ['sim.updateOnOpen=0', `sim.lang=${lang}`, `sim.dark=${palette === 'dark' ? 1 : 0}`, steps.query].filter(Boolean).join('&')
    await page.goto(`${base}?${query}#${screen.route}`)
    // Must follow `goto`, because a style added earlier would go with the old document.
    await page.addStyleTag({ content: HIDE_SIM })
    await (steps.ready ?? screen.ready)(page)
    await settle(page, 300)
    await steps.run(page)
    await settle(page, 500) // the toolkit's dialogs grow in after they are shown
    // Playwright brings finite CSS animations to their end and cancels endless ones for the
    // picture, so it does not depend on the moment it is taken.
    await page.screenshot({ path: file, animations: 'disabled' })
    return errors
  } finally {
    await page.close()
  }
}

/**
 * Checks the filters first, so that a misspelt name fails before time is spent on the build. Then
 * it builds, serves and lets the workers draw tasks from one shared list. Problems with single
 * pictures are gathered and reported at the end.
 */
async function main() {
  const args = parseArgs(process.argv.slice(2))
  if (args.list) {
    for (const s of SCREENS) console.log(`${s.name}: ${Object.keys(s.states).join(' ')}`)
    return
  }
  const langs = pick(args.lang, LANGUAGES, 'language')
  const palettes = pick(args.palette, PALETTES, 'palette')
  const sizes = pick(args.size, SIZES, 'size')
  // `pick` compares names, so the chosen ones are turned back into their screen entries.
  const screens = pick(args.screen, SCREENS.map((s) => s.name), 'screen').map((n) => SCREENS.find((s) => s.name === n))
  // Compared within each chosen screen: with all screens chosen, `--state=top` matches four of
  // them, and the others add no task.
  const states = args.state ? args.state.split(',') : null
  // A relative folder is taken from the project root; an absolute one stays as given.
  const out = resolve(root, args.out ?? 'shots')
  const port = Number(args.port ?? process.env.QV_SHOTS_PORT ?? 4190)
  // `--jobs=0` still gives one worker.
  const jobs = Math.max(1, Number(args.jobs ?? 2))

  if (args.build) await run('npx', ['vite', 'build', '--mode', 'demo', '--logLevel', 'warn'])
  const server = await serve(port)
  const browser = await chromium.launch({ executablePath: findChromium() })
  const failed = []
  let taken = 0
  try {
    const tasks = []
    // Every state is repeated for each combination: without filters that is 3 sizes × 7 languages
    // × 2 palettes = 42 pictures per state.
    for (const size of sizes) for (const lang of langs) for (const palette of palettes) for (const screen of screens)
      for (const [stateName, state] of Object.entries(screen.states)) if (!states || states.includes(stateName)) tasks.push({ size, lang, palette, screen, stateName, state })
    console.log(`${tasks.length} screenshots into ${out}`)
    const contexts = new Map()
    // Viewport and touch belong to a browser context, so contexts are kept by size and reused by
    // later tasks. Closing the browser closes them as well.
    const contextFor = async (size) => {
      if (!contexts.has(size)) {
        const [width, height] = size.split('x').map(Number)
        contexts.set(size, await browser.newContext({ viewport: { width, height }, deviceScaleFactor: 1, hasTouch: true }))
      }
      return contexts.get(size)
    }
    let next = 0
    const worker = async () => {
      while (next < tasks.length) {
        // There is no `await` between the loop's test and this increment, so two workers cannot
        // draw the same task.
        const t = tasks[next++]
        // With the default folder, the hub's top in dark Hebrew becomes
        // `shots/1280x720/he-dark/hub-top.png`.
        const folder = join(out, t.size, `${t.lang}-${t.palette}`)
        mkdirSync(folder, { recursive: true })
        const file = join(folder, `${t.screen.name}-${t.stateName}.png`)
        const label = `${t.size}/${t.lang}-${t.palette}/${t.screen.name}-${t.stateName}`
        // A busy machine can miss a step once: each state gets a second try.
        for (let attempt = 1; attempt <= 2; attempt++) {
          try {
            const errors = await shoot(await contextFor(t.size), server.url, t.screen, t.stateName, t.state, t.lang, t.palette, file)
            taken++
            // Such a picture counts as taken and is also listed as a problem, so the two totals at
            // the end can overlap. It gets no second try.
            if (errors.length) failed.push(`${label}: page error ${errors.join(' | ')}`)
            break
          } catch (error) {
            // A first failure is dropped without a word, since the next attempt may succeed. Only
            // the first line is kept, because Playwright's messages go on with a call log.
            if (attempt === 2) failed.push(`${label}: ${String(error.message ?? error).split('\n')[0]}`)
          }
        }
      }
    }
    // `Array.from` calls `worker` once per job, which starts them side by side; the wait ends when
    // the list is used up.
    await Promise.all(Array.from({ length: jobs }, worker))
  } finally {
    // Must run after a failure too: the server is detached and would outlive this script.
    await browser.close()
    server.stop()
  }
  console.log(`${taken} screenshots taken`)
  if (failed.length) {
    console.log(`${failed.length} with a problem:`)
    for (const line of failed) console.log(`  ${line}`)
    // Sets the code without ending the process on the spot, so the list above is still written
    // out.
    process.exitCode = 1
  }
}

// Reached by a wrong argument, a failed build or a server or browser that does not start. A state
// that fails does not come here, as the worker catches it.
main().catch((error) => {
  console.error(error)
  process.exit(1)
})
