// Benchmark of key presses on the recordings screen: a big day (more than 5000 driving
// recordings) in the demo build, CPU throttled 4x. One Tab from the toolbar, one Tab inside
// the player and ten Tabs through the cards, each measured for main-thread tasks; the cards
// in the DOM after each against (visible rows + 4) x columns.
//
//   node bench/run.mjs gridkeys       (npm run bench -- gridkeys)
//   QV_BENCH_KEYS_PORT=4508
import { startDemo, measureMainThread, line, report, progress, THROTTLE } from '../lib/demo.mjs'
import { openOnBigDay } from '../lib/bigday.mjs'

const port = Number(process.env.QV_BENCH_KEYS_PORT || 4508)
const demo = await startDemo({ port })

/** Cards in the DOM, the visible list's length and the limit (visible rows + 4) x columns. */
const dom = (page) =>
  page.evaluate(() => {
    const area = document.querySelector('.results')
    const grid = document.querySelector('.rec-grid')
    const style = getComputedStyle(grid)
    const columns = style.gridTemplateColumns.split(' ').filter(Boolean).length
    const pitch = grid.firstElementChild.getBoundingClientRect().height + (parseFloat(style.rowGap) || 0)
    const rows = Math.ceil((area.scrollTop + area.clientHeight) / pitch) - Math.floor(area.scrollTop / pitch)
    const first = grid.querySelector('[aria-setsize]')
    return { cards: grid.children.length, limit: (rows + 4) * columns, count: Number(first?.getAttribute('aria-setsize') ?? 0) }
  })

const figures = {}
try {
  const { context, page } = await openOnBigDay(demo, { first: '?sim.bigDayCount=6400&sim.previewDelay=0#/recordings', path: '?sim.bigDayCount=6400#/recordings', settleMs: 1500 })

  progress('one Tab from the toolbar')
  await page.locator('.tool--time').focus()
  figures.toolbar = await measureMainThread(page, () => page.keyboard.press('Tab'))
  figures.toolbarDom = await dom(page)

  progress('ten Tabs through the cards')
  await page.locator('.results').focus()
  await page.keyboard.press('Tab')
  await page.waitForTimeout(300)
  figures.cards = await measureMainThread(page, async () => {
    for (let i = 0; i < 10; i++) await page.keyboard.press('Tab')
  })
  figures.cardsDom = await dom(page)
  figures.cardsFocus = await page.evaluate(() => Number(document.activeElement?.closest('.rec-card')?.getAttribute('aria-posinset') ?? 0))

  progress('one Tab inside the player')
  await page.keyboard.press('Enter')
  await page.getByRole('dialog').waitFor()
  await page.waitForTimeout(800)
  figures.player = await measureMainThread(page, () => page.keyboard.press('Tab'))
  figures.playerDom = await dom(page)
  await context.close()
} finally {
  await demo.close()
}

console.log(`# recordings keys, ${figures.toolbarDom.count} recordings on the day, 1280x720, CPU ${THROTTLE}x`)
const rows = [
  ['toolbar_tab', figures.toolbar, figures.toolbarDom],
  ['cards_ten_tabs', figures.cards, figures.cardsDom],
  ['player_tab', figures.player, figures.playerDom],
]
for (const [name, m, d] of rows) {
  line(`keys.${name}.longest_task`, m.longestTask, 'ms')
  line(`keys.${name}.tasks_over_50ms`, m.tasksOver50, 'tasks')
  line(`keys.${name}.longest_frame`, m.longestFrame, 'ms')
  line(`keys.${name}.dom_cards`, d.cards, 'cards')
  line(`keys.${name}.dom_cards_limit`, d.limit, 'cards')
}
line('keys.cards_ten_tabs.focused_position', figures.cardsFocus, 'position')
const missed = report([
  ...rows.map(([name, m]) => [`keys_${name}_no_task_over_50ms`, m.tasksOver50 === 0 && m.longestTask <= 50, `longest ${Math.round(m.longestTask)} ms <= 50 ms`]),
  ...rows.map(([name, , d]) => [`keys_${name}_dom_cards`, d.cards <= d.limit, `${d.cards} <= ${d.limit}`]),
  ['keys_cards_reach_eleventh', figures.cardsFocus === 11, `focus on card ${figures.cardsFocus} after 1 + 10 Tabs`],
])
process.exitCode = missed ? 1 : 0
