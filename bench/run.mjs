// Runs the benchmark suites (bench/suites/*.mjs), each in its own node process, one after
// another so that they do not share the CPU, on both engines: the machine's current Chromium
// and the head unit's Chromium 87 (bench/lib/engine.mjs), same 4x CPU throttle. Each suite prints
// `name value unit` lines and one `target.<name> PASS|MISS` line per target; at the end both
// engines' figures are printed side by side. The exit code is 1 when any suite misses a target
// on either engine.
//
//   node bench/run.mjs               every suite   (npm run bench)
//   node bench/run.mjs grid sentry   only these    (npm run bench -- grid sentry)
//   QV_BENCH_ENGINES=chromium-87     only this engine (current, chromium-87)
import { readdirSync } from 'node:fs'
import { spawnSync } from 'node:child_process'
import { join, dirname } from 'node:path'
import { fileURLToPath } from 'node:url'
import { ENGINES } from './lib/engine.mjs'

const suitesDir = join(dirname(fileURLToPath(import.meta.url)), 'suites')
const all = readdirSync(suitesDir).filter((f) => f.endsWith('.mjs')).map((f) => f.replace(/\.mjs$/, '')).sort()
const wanted = process.argv.slice(2)
const unknown = wanted.filter((w) => !all.includes(w))
const engines = process.env.QV_BENCH_ENGINES ? process.env.QV_BENCH_ENGINES.split(',') : ENGINES
const unknownEngine = engines.filter((e) => !ENGINES.includes(e))
if (unknown.length || unknownEngine.length) {
  console.error(`unknown suite(s) or engine(s): ${[...unknown, ...unknownEngine].join(', ')}; suites: ${all.join(', ')}; engines: ${ENGINES.join(', ')}`)
  process.exit(2)
}

const FIGURE = /^(\S+) (\S+) (.*)$/
let failed = 0
/** suite -> figure name -> { unit, [engine]: value } in the order first printed */
const figures = new Map()
for (const suite of wanted.length ? wanted : all) {
  const table = new Map()
  figures.set(suite, table)
  for (const engine of engines) {
    console.log(`# suite ${suite} on ${engine}`)
    const run = spawnSync(process.execPath, [join(suitesDir, `${suite}.mjs`)], {
      stdio: ['inherit', 'pipe', 'inherit'],
      encoding: 'utf8',
      maxBuffer: 64 * 1024 * 1024,
      env: { ...process.env, QV_BENCH_ENGINE: engine },
    })
    process.stdout.write(run.stdout ?? '')
    if (run.status !== 0) failed++
    for (const text of (run.stdout ?? '').split('\n')) {
      const m = FIGURE.exec(text.trim())
      if (!m || text.startsWith('#')) continue
      const [, name, value, rest] = m
      const target = name.startsWith('target.')
      const row = table.get(name) ?? { unit: target ? '' : rest }
      row[engine] = target ? `${value}` : value
      table.set(name, row)
    }
    if (run.status !== 0 && ![...table.values()].some((row) => row[engine] !== undefined)) {
      table.set('(suite failed)', { unit: '', [engine]: `exit ${run.status ?? run.signal}` })
    }
  }
}

console.log('\n# both engines (CPU 4x): figure | ' + engines.join(' | ') + ' | unit')
for (const [suite, table] of figures) {
  console.log(`## ${suite}`)
  for (const [name, row] of table) console.log(`${name} | ${engines.map((e) => row[e] ?? '-').join(' | ')} | ${row.unit}`)
}
process.exitCode = failed ? 1 : 0
