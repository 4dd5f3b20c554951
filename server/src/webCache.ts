import path from 'node:path'

/** A file name with a content hash in it (Expo's bundles and pictures): it never changes. */
const HASHED = /[.-][0-9a-f]{32}(@\d+x)?\.\w+$/

/**
 * How long a browser may keep a file of the web build. Files named by their content are kept
 * for a year. Everything else (the page, the service worker, the manifest, the icons) keeps its
 * name from build to build, so the browser asks again each time: a service worker kept in a
 * cache would hold the game on an old build.
 */
export function webCacheControl(filePath: string): string {
  return HASHED.test(path.basename(filePath)) ? 'public, max-age=31536000, immutable' : 'no-cache'
}
