// The engine a bench suite runs in, chosen by bench/run.mjs through QV_BENCH_ENGINE:
// `current` (the machine's Chromium, scripts/chromium.mjs) or `chromium-87` (the head unit's
// own engine, unpacked from the pinned chrome-aws-lambda package, scripts/chromium87.mjs).
import { findChromium } from '../../scripts/chromium.mjs'
import { chromium87LaunchOptions } from '../../scripts/chromium87.mjs'
import { bridgePlaywright } from '../../scripts/bridge-playwright.mjs'

export const ENGINES = ['current', 'chromium-87']

export function benchEngine() {
  const engine = process.env.QV_BENCH_ENGINE || 'current'
  if (!ENGINES.includes(engine)) throw new Error(`QV_BENCH_ENGINE must be one of ${ENGINES.join(', ')}`)
  return engine
}

/** Playwright launch options for the chosen engine, with `args` added. */
export function engineLaunchOptions(args = []) {
  if (benchEngine() === 'chromium-87') {
    bridgePlaywright()
    const options = chromium87LaunchOptions()
    return { ...options, args: [...options.args, ...args] }
  }
  return { executablePath: findChromium(), args }
}
