// Checks the production and demo builds: syntax, built-ins and web APIs the head unit's
// Chromium 87 has (check-engine-apis.mjs, dependencies included), no network addresses, no
// simulated host in production, the first screen's size, and the host check page: built,
// linked from nowhere in the interface.
import { readFileSync, readdirSync, existsSync } from 'node:fs'
import { join, relative } from 'node:path'
import { gzipSync } from 'node:zlib'
import * as acorn from 'acorn'
import * as walk from 'acorn-walk'
import { isUpdateServiceAddress, updateServiceSettings } from './update-service.mjs'
import { checkEngineApis } from './check-engine-apis.mjs'
import { firstScreenVerdict } from './first-screen.mjs'

/**
 * Problems are collected instead of thrown, so one run reports them all; the exit code is decided
 * at the end.
 */
const failures = []
const fail = (msg) => failures.push(msg)

/**
 * Walks subfolders recursively; the paths returned still start with `dir`.
 */
function files(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? files(join(dir, e.name)) : [join(dir, e.name)]))
}

// XML namespaces are identifiers, not addresses anything is fetched from. The one address the
// page may ask is the maker's update service of this build's settings.
const ALLOWED_URL = /^https?:\/\/www\.w3\.org\//
const UPDATE_SERVICE = updateServiceSettings()
const allowedAddress = (url) => ALLOWED_URL.test(url) || isUpdateServiceAddress(url, UPDATE_SERVICE)
const CSP_META = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"\s*\/?>/i

/**
 * The page's policy lets it connect to its own origin, the update service and the overrides a
 * host is known to use, and nowhere else. The meta element is left out of the address scan.
 */
function checkPolicy(file, code) {
  const meta = code.match(CSP_META)
  if (!meta) {
    fail(`${file}: no Content-Security-Policy`)
    return code
  }
  const connect = meta[1]
    .split(';')
    .map((d) => d.trim())
    .find((d) => d.indexOf('connect-src ') === 0)
  const expected = `connect-src ${UPDATE_SERVICE.connectSrc}`
  if (connect !== expected) fail(`${file}: policy has "${connect}", expected "${expected}"`)
  return code.replace(CSP_META, '')
}
const URL_RE = /\b(?:https?|wss?|ftp):\/\/[a-z0-9.-]+[^\s"'`)\\]*/gi

/**
 * Parsing as ES2022 rejects anything newer, but that edition still holds features Chromium 87
 * cannot run. Those parse without error, so they are looked for in the tree afterwards.
 */
function checkSyntax(file, code) {
  let ast
  try {
    ast = acorn.parse(code, { ecmaVersion: 2022, sourceType: 'module' })
  } catch (error) {
    fail(`${file}: syntax newer than the head unit supports (${error.message})`)
    return
  }
  for (const node of ast.body) {
    if (node.type === 'ExpressionStatement' && node.expression.type === 'AwaitExpression') fail(`${file}: top-level await`)
  }
  walk.full(ast, (node) => {
    if (node.type === 'StaticBlock') fail(`${file}: class static block at ${node.start}`)
    if (node.type === 'BinaryExpression' && node.left.type === 'PrivateIdentifier') fail(`${file}: private-in check at ${node.start}`)
    // The parser accepts the ES2022 flag `d`, so it needs its own test: `/a/dg` is reported,
    // `/a/gi` passes.
    if (node.type === 'Literal' && node.regex && /[dv]/.test(node.regex.flags)) fail(`${file}: regular expression flag "${node.regex.flags}"`)
    if (node.type === 'AwaitExpression') {
      /* inside functions only: top-level is checked above */
    }
  })
}

function checkCss(file, code) {
  if (/:has\(/.test(code)) fail(`${file}: CSS :has() is not supported on the head unit`)
  if (/\b\d*\.?\d+d?v[hw]\b/.test(code) && /\d(dvh|svh|lvh)\b/.test(code)) fail(`${file}: dynamic viewport units`)
  if (/@container\b/.test(code)) fail(`${file}: container queries`)
}

function checkBuild(dir, { production }) {
  if (!existsSync(dir)) {
    fail(`${dir}: missing; run the builds first`)
    return
  }
  for (const file of files(dir)) {
    const rel = relative('.', file)
    if (!/\.(js|css|html|svg|json|webmanifest)$/.test(file)) continue
    let code = readFileSync(file, 'utf8')
    if (file.endsWith('/index.html')) code = checkPolicy(rel, code)
    if (production) {
      const urls = (code.match(URL_RE) || []).filter((u) => !allowedAddress(u))
      // Protocol-relative addresses in CSS load from the network just the same.
      for (const m of code.matchAll(/url\(\s*["']?(\/\/[^)"']+)/g)) urls.push(m[1])
      if (urls.length) fail(`${rel}: references network addresses: ${[...new Set(urls)].slice(0, 5).join(', ')}`)
      if (code.includes('__qvSimulatedHost') || /sim\/install/.test(code)) fail(`${rel}: contains the simulated host`)
    }
    if (file.endsWith('.js')) checkSyntax(rel, code)
    // The browser tests bridge these two for Playwright on Chromium 87: the page must not need them.
    if (file.endsWith('.js') && /checkVisibility|setInterceptDrags/.test(code)) fail(`${rel}: mentions checkVisibility or setInterceptDrags (newer than Chromium 87)`)
    if (file.endsWith('.css')) checkCss(rel, code)
  }
}

/** The first screen's JS and CSS within the budget; the icon font is counted apart. */
function checkFirstScreen(dir) {
  const verdict = firstScreenVerdict(dir)
  if (verdict.line) console.log(verdict.line)
  if (verdict.failure) fail(verdict.failure)
}

const HOST_CHECK = 'host-check.html'

function hostCheckPage(dir) {
  if (!existsSync(join(dir, HOST_CHECK))) {
    fail(`${dir}/${HOST_CHECK}: missing`)
    return
  }
  for (const file of files(dir)) {
    if (file.includes(`${join(dir, '.vite')}`) || file.endsWith(HOST_CHECK) || !/\.(js|css|html)$/.test(file)) continue
    if (readFileSync(file, 'utf8').includes(HOST_CHECK)) fail(`${relative('.', file)}: links the host check page, which only developers open`)
  }
}

function hostCheckSize(dir) {
  const manifestPath = join(dir, '.vite', 'manifest.json')
  if (!existsSync(manifestPath)) return
  const manifest = JSON.parse(readFileSync(manifestPath, 'utf8'))
  const entry = manifest[HOST_CHECK]
  if (!entry) {
    fail(`${manifestPath}: no entry for ${HOST_CHECK}`)
    return
  }
  const assets = new Set([entry.file, ...(entry.css || [])])
  for (const dep of entry.imports || []) {
    assets.add(manifest[dep].file)
    for (const css of manifest[dep].css || []) assets.add(css)
  }
  let total = 0
  for (const asset of assets) total += gzipSync(readFileSync(join(dir, asset))).length
  console.log(`host-check ${(total / 1024).toFixed(1)} KB gzip (JS+CSS, ${assets.size} files)`)
}

checkBuild('dist', { production: true })
checkBuild('dist-demo', { production: false })
checkFirstScreen('dist')
for (const finding of await checkEngineApis(['dist', 'dist-demo'].filter((dir) => existsSync(dir)))) fail(`newer than Chromium 87: ${finding}`)
hostCheckPage('dist')
hostCheckPage('dist-demo')
hostCheckSize('dist')

// Must come after the checks, which only fill the list; exiting here also keeps the success line
// from printing.
if (failures.length) {
  console.error('Bundle checks failed:\n- ' + failures.join('\n- '))
  process.exit(1)
}
console.log('bundle checks passed')
