/**
 * Unpacks Chromium 87 into this directory on first use, for Playwright to launch.
 */
export const CHROMIUM_87_DIR: string
export function ensureChromium87(): string
/**
 * Also empty when ldd itself fails.
 */
export function missingLibraries(path?: string): string[]
export function chromium87LaunchOptions(): { executablePath: string; args: string[] }
