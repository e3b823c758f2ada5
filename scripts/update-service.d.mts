/**
 * Types for the build settings: updateServiceSettings checks each configured origin through
 * httpsOrigin, and isUpdateServiceAddress then compares addresses with the resulting origin.
 */
export const DEFAULT_UPDATE_ORIGIN: string
export const CONNECT_SRC_PLACEHOLDER: string
export interface UpdateServiceSettings {
  origin: string
  overrideOrigins: string[]
  connectSrc: string
}
export function httpsOrigin(text: string, setting: string): string
export function updateServiceSettings(env?: Record<string, string | undefined>): UpdateServiceSettings
export function isUpdateServiceAddress(address: string, settings: UpdateServiceSettings): boolean
