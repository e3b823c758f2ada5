// The static guard on the built bundles: what the head unit's Chromium 87 lacks, in the
// product's code and in every dependency bundled with it (see scripts/head-unit-apis.mjs).
import { ESLint } from 'eslint'
import globals from 'globals'
import { headUnitConfigs, newMethodSelectors } from './head-unit-apis.mjs'

/** Lints the built JavaScript of `dirs`; returns one text per finding. */
export async function checkEngineApis(dirs) {
  const eslint = new ESLint({
    overrideConfigFile: true,
    ignore: false,
    overrideConfig: [
      { files: ['**/*.js'], languageOptions: { ecmaVersion: 2022, sourceType: 'module', globals: globals.browser } },
      ...headUnitConfigs(),
      { rules: { 'no-restricted-syntax': ['error', ...newMethodSelectors] } },
    ],
  })
  const results = await eslint.lintFiles(dirs.map((dir) => `${dir}/**/*.js`))
  const findings = []
  for (const result of results) {
    for (const m of result.messages) {
      const source = result.source ?? ''
      const excerpt = m.line ? source.split('\n')[m.line - 1]?.slice(Math.max(0, m.column - 31), m.column + 49) : ''
      findings.push(`${result.filePath}:${m.line}:${m.column} ${m.message} [${m.ruleId}] …${excerpt}…`)
    }
  }
  return findings
}

if (process.argv[1]?.endsWith('check-engine-apis.mjs')) {
  const findings = await checkEngineApis(process.argv.slice(2).length ? process.argv.slice(2) : ['dist', 'dist-demo'])
  for (const f of findings) console.error(f)
  console.log(findings.length ? `${findings.length} finding(s)` : 'no API newer than Chromium 87 in the bundles')
  process.exitCode = findings.length ? 1 : 0
}
