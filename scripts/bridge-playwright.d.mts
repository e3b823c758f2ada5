/**
 * Patches playwright-core on disk; empty when already patched or not installed.
 */
export function bridgePlaywright(): string[]
