import path from 'node:path'

/** A file name with a content hash in it (Expo's bundles and pictures): it never changes. */
const HASHED = /[.-][0-9a-f]{32}(@\d+x)?\.\w+$/

/**
 * The files that the web build also keeps compressed, as `name.br` and `name.gz` beside them:
 * text and fonts in formats without compression of their own (WOFF2, PNG and GIF have it).
 */
export const PRECOMPRESSED = /\.(html|js|css|json|webmanifest|svg|ico|ttf|otf|txt)$/

/** The file that a compressed copy holds (the name itself for any other file). */
function original(filePath: string): string {
  return filePath.replace(/\.(br|gz)$/, '')
}

/**
 * How long a browser may keep a file of the web build. Files named by their content are kept
 * for a year. Everything else (the page, the service worker, the manifest, the icons) keeps its
 * name from build to build, so the browser asks again each time: a service worker kept in a
 * cache would hold the game on an old build. A compressed copy is kept as its file is.
 */
export function webCacheControl(filePath: string): string {
  return HASHED.test(path.basename(original(filePath)))
    ? 'public, max-age=31536000, immutable'
    : 'no-cache'
}

/**
 * The headers of a file of the web build: how long it may be kept and, for a file that is also
 * sent compressed, that caches must keep the copy of each encoding apart.
 */
export function webFileHeaders(filePath: string): Record<string, string> {
  const headers: Record<string, string> = { 'cache-control': webCacheControl(filePath) }
  if (PRECOMPRESSED.test(original(filePath))) headers.vary = 'Accept-Encoding'
  return headers
}
