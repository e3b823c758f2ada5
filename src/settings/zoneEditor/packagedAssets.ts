/** Where the example picture of painted zones lies among the app's packaged assets. */
export const EXAMPLE_PICTURE_PATH = '/assets/mirror-example.png'

/**
 * The address under which the web view serves the app's packaged assets, set at build time
 * with `VITE_QV_PACKAGED_ASSETS` (for example the host's asset origin). Unset, the assets
 * are served beside the page itself, which is where the build puts them.
 */
export const PACKAGED_ASSETS_BASE: string = (import.meta.env.VITE_QV_PACKAGED_ASSETS as string | undefined) ?? ''

/** The absolute address of a packaged asset. */
export function packagedAssetUrl(path: string, base: string = PACKAGED_ASSETS_BASE, pageAddress: string = document.baseURI): string {
  const trimmed = base.trim()
  const root = new URL(trimmed === '' ? './' : trimmed.replace(/\/*$/, '/'), pageAddress)
  return new URL(path.replace(/^\/+/, ''), root).href
}
