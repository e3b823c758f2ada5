/**
 * Types the first-screen size check, whose verdict wraps either a measurement or an error.
 */
export const FIRST_SCREEN_BUDGET_KB: number
export const FIRST_SCREEN_ROUTE: string
export interface FirstScreenSize {
  kb: number
  files: string[]
  iconFontKb: number
  /**
   * Declared absent, so that testing `error` tells the two results apart.
   */
  error?: undefined
}
export function firstScreenSize(dir: string): FirstScreenSize | { error: string }
export function firstScreenVerdict(dir: string, budgetKb?: number): { size: FirstScreenSize | { error: string }; line: string; failure: string | null }
