/*
 * Types the Chromium 87 lint rules for use from TypeScript.
 */
import type { Linter } from 'eslint'
export const HEAD_UNIT_BROWSERS: string[]
export const newMethodSelectors: { selector: string; message: string }[]
export function headUnitConfigs(): Linter.Config[]
