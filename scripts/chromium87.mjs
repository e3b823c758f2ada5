// The head unit's own engine: the Chromium 87.0.4272 build shipped inside the pinned
// devDependency chrome-aws-lambda (bin/chromium.br, brotli). Unpacked on first use into
// node_modules/.cache/chromium-87 (ignored, and redone after a fresh install); nothing is
// downloaded. Its GL library (swiftshader.tar.br) goes beside it, where it looks for it; the
// package's aws.tar.br (old NSS, fonts for AWS Lambda) is not needed on a Debian machine
// that has the libraries of its own Chromium.
import { execFileSync } from 'node:child_process'
import { chmodSync, existsSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { brotliDecompressSync } from 'node:zlib'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
export const CHROMIUM_87_DIR = join(root, 'node_modules', '.cache', 'chromium-87')
const executable = join(CHROMIUM_87_DIR, 'chromium')
const stampFile = join(CHROMIUM_87_DIR, 'from.txt')

function packageDir() {
  const require = createRequire(join(root, 'package.json'))
  return dirname(require.resolve('chrome-aws-lambda/package.json'))
}

/** The unpacked Chromium 87, unpacking it first when missing or from another package version. */
export function ensureChromium87() {
  const pkg = packageDir()
  const version = JSON.parse(readFileSync(join(pkg, 'package.json'), 'utf8')).version
  const stamp = `chrome-aws-lambda@${version}`
  if (existsSync(executable) && existsSync(stampFile) && readFileSync(stampFile, 'utf8') === stamp) return executable
  // Unpacked beside and moved in at the end, so that a run stopped half-way leaves no broken copy.
  const partial = `${CHROMIUM_87_DIR}.partial-${process.pid}`
  rmSync(partial, { recursive: true, force: true })
  mkdirSync(join(partial, 'swiftshader'), { recursive: true })
  writeFileSync(join(partial, 'chromium'), brotliDecompressSync(readFileSync(join(pkg, 'bin', 'chromium.br'))))
  chmodSync(join(partial, 'chromium'), 0o755)
  const tarFile = join(partial, 'swiftshader.tar')
  writeFileSync(tarFile, brotliDecompressSync(readFileSync(join(pkg, 'bin', 'swiftshader.tar.br'))))
  execFileSync('tar', ['-xf', tarFile, '-C', join(partial, 'swiftshader')])
  rmSync(tarFile)
  writeFileSync(join(partial, 'from.txt'), stamp)
  rmSync(CHROMIUM_87_DIR, { recursive: true, force: true })
  renameSync(partial, CHROMIUM_87_DIR)
  return executable
}

/** Shared libraries the unpacked Chromium 87 cannot find on this machine (empty when it can start). */
export function missingLibraries(path = executable) {
  try {
    const out = execFileSync('ldd', [path], { encoding: 'utf8' })
    return out.split('\n').filter((l) => /not found/.test(l)).map((l) => l.trim().split(/\s+/)[0])
  } catch {
    return []
  }
}

/** Launch options for Playwright: no sandbox (runs as root in CI), software GL. */
export function chromium87LaunchOptions() {
  return { executablePath: ensureChromium87(), args: ['--no-sandbox'] }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const path = ensureChromium87()
  const missing = missingLibraries(path)
  console.log(path)
  if (missing.length) {
    console.error(`Chromium 87 misses shared libraries: ${missing.join(', ')}`)
    process.exit(1)
  }
}
