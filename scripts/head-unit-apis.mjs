// The static guard for the head unit's oldest engine, Chromium 87 (browserslist `chrome 87`
// in package.json): JavaScript built-ins newer than ES2021 (eslint-plugin-es-x), web APIs
// newer than Chromium 87 (eslint-plugin-compat, from MDN's compatibility data), and, by name,
// the newer instance methods that neither can tell apart without types (`list.at(-1)`,
// `el.checkVisibility()`). Used by eslint.config.js for src/ and sim/, and by
// scripts/check-bundle.mjs on the built bundle, which holds the bundled dependencies too.
// The run of the browser tests on Chromium 87 remains the proof.
import esx from 'eslint-plugin-es-x'
import compat from 'eslint-plugin-compat'

export const HEAD_UNIT_BROWSERS = ['chrome 87']

// Class fields, private fields and methods, and static fields predate Chromium 87 (72 to 84);
// Intl.Segmenter arrived in 87.
const SUPPORTED = ['no-class-instance-fields', 'no-class-private-fields', 'no-class-private-methods', 'no-class-static-fields', 'no-intl-segmenter']

const TOO_NEW = 'Not available on the head unit (Chromium 87).'
// Method names that only the newer built-ins and DOM interfaces have (Chromium version).
const NEW_METHODS = [
  'at', // Array, String, typed arrays: 92
  'findLast', 'findLastIndex', // 97
  'toSorted', 'toReversed', 'toSpliced', // 110
  'isWellFormed', 'toWellFormed', // 111
  'checkVisibility', // 105
  'showPopover', 'hidePopover', 'togglePopover', // 114
]

/**
 * `no-restricted-syntax` entries: a call of any of those methods, on anything, except inside a
 * method of the same name that forwards it (Vue's reactive arrays wrap every array method: the
 * wrapper runs only when its caller already calls the new method, which is flagged there).
 */
export const newMethodSelectors = NEW_METHODS.map((name) => ({
  selector: `CallExpression[callee.property.name='${name}']:not(Property[key.name='${name}'] CallExpression)`,
  message: `${name}(): ${TOO_NEW}`,
}))

/** Flat-config entries (without `files`) that reject what Chromium 87 lacks. */
export function headUnitConfigs() {
  const off = Object.fromEntries(SUPPORTED.map((rule) => [`es-x/${rule}`, 'off']))
  return [
    { plugins: { 'es-x': esx, compat } },
    { rules: { ...esx.configs['flat/restrict-to-es2021'].rules, ...esx.configs['flat/restrict-to-es2021-intl-api'].rules, ...off } },
    { rules: { 'compat/compat': 'error' } },
    { settings: { browsers: HEAD_UNIT_BROWSERS, lintAllEsApis: true } },
  ]
}
