// Runs the benchmark suites (bench/suites/*.mjs), each in its own node process, one after
// another so that they do not share the CPU. Each prints `name value unit` lines and one
// `target.<name> PASS|MISS` line per target; the exit code is 1 when any suite misses one.
//
//   node bench/run.mjs               every suite   (npm run bench)
//   node bench/run.mjs grid sentry   only these    (npm run bench -- grid sentry)
import { readdirSync } from 'node:fs'
import { spawnSync } from 'node:child_process'
import { join, dirname } from 'node:path'
import { fileURLToPath } from 'node:url'

const suitesDir = join(dirname(fileURLToPath(import.meta.url)), 'suites')
const all = readdirSync(suitesDir).filter((f) => f.endsWith('.mjs')).map((f) => f.replace(/\.mjs$/, '')).sort()
const wanted = process.argv.slice(2)
const unknown = wanted.filter((w) => !all.includes(w))
if (unknown.length) {
  console.error(`unknown suite(s): ${unknown.join(', ')}; known: ${all.join(', ')}`)
  process.exit(2)
}
let failed = 0
for (const suite of wanted.length ? wanted : all) {
  console.log(`# suite ${suite}`)
  const run = spawnSync(process.execPath, [join(suitesDir, `${suite}.mjs`)], { stdio: 'inherit' })
  if (run.status !== 0) failed++
}
process.exitCode = failed ? 1 : 0
