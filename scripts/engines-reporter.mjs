// Playwright reporter: after the run, the counts of each engine (project) and every test
// skipped on the head unit's Chromium 87 with its reason.
import { relative } from 'node:path'

/**
 * Compared with the Playwright project's name, so a renamed project would lose its label and its
 * skip list.
 */
const OLD_ENGINE = 'chromium-87'

export default class EnginesReporter {
  /**
   * Playwright hands over the config and the test tree before the run. The results are filled into
   * that same tree, so onEnd can read them from it.
   */
  onBegin(config, suite) {
    this.root = config.rootDir
    this.suite = suite
  }

  /**
   * Returning true tells Playwright that the terminal is taken care of, so it adds no default
   * reporter.
   */
  printsToStdio() {
    return true
  }

  onEnd() {
    const byEngine = new Map()
    const skippedOld = []
    for (const test of this.suite.allTests()) {
      const engine = test.parent.project()?.name ?? '?'
      const counts = byEngine.get(engine) ?? { passed: 0, failed: 0, flaky: 0, skipped: 0, notRun: 0 }
      byEngine.set(engine, counts)
      const outcome = test.outcome()
      // Listed only (--list), or left when the run stopped early.
      if (test.results.length === 0) counts.notRun++
      else if (outcome === 'expected') counts.passed++
      else if (outcome === 'unexpected') counts.failed++
      else if (outcome === 'flaky') counts.flaky++
      else counts.skipped++
      // Playwright also gives 'skipped' as the outcome of a test without results, so the length
      // check keeps tests that never ran off this list.
      if (test.results.length > 0 && outcome === 'skipped' && engine === OLD_ENGINE) {
        const reasons = test.annotations.filter((a) => a.type === 'skip' || a.type === 'fixme').map((a) => a.description).filter(Boolean)
        const where = `${relative(this.root, test.location.file)}:${test.location.line}`
        skippedOld.push(`${where} ${test.title}: ${reasons.join('; ') || 'no reason given'}`)
      }
    }
    // The equality holds only when the other four counts are 0: if nothing ran on any engine, no
    // summary is printed.
    if ([...byEngine.values()].every((c) => c.notRun === c.passed + c.failed + c.flaky + c.skipped + c.notRun)) return
    const lines = ['', 'Browser tests by engine:']
    for (const [engine, c] of byEngine) {
      const label = engine === OLD_ENGINE ? `${engine} (head unit)` : `${engine} (current)`
      // `chromium-87 (head unit)` has 23 characters, so padding to 24 lines up the counts.
      lines.push(`  ${label.padEnd(24)} ${c.passed} passed, ${c.failed} failed, ${c.skipped} skipped${c.flaky ? `, ${c.flaky} flaky` : ''}${c.notRun ? `, ${c.notRun} not run` : ''}`)
    }
    lines.push(`Skipped on Chromium 87: ${skippedOld.length}`)
    for (const line of skippedOld) lines.push(`  - ${line}`)
    console.log(lines.join('\n'))
  }
}
