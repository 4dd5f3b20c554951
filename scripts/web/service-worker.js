// The web app's service worker. The build bundles it and writes the list of the build's files
// into `self.__WB_MANIFEST`: page, script bundle, fonts and pictures, each with its revision.
import {
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  precacheAndRoute,
} from 'workbox-precaching'
import { NavigationRoute, registerRoute } from 'workbox-routing'

/** Requests that must always reach the score server; no route here answers them from a cache. */
const SERVER_PATHS = [/^\/api(\/|$)/, /^\/setting$/, /^\/healthz$/, /^\/readyz$/]

// A worker of a new build installs beside the running one and waits: the pages that are open
// keep the files of the build they started with. It takes over when every page of the app has
// been closed, or when a page starts while it is the only one (see START below).
cleanupOutdatedCaches()
precacheAndRoute(self.__WB_MANIFEST, {
  // Expo asks for its pictures with these in the query; the file names already hold the hash.
  ignoreURLParametersMatching: [/^platform$/, /^hash$/, /^utm_/, /^fbclid$/],
})
registerRoute(
  new NavigationRoute(createHandlerBoundToURL('/index.html'), { denylist: SERVER_PATHS }),
)

// A page that starts while this worker waits asks it to take over. It does so only when that page
// is the app's only one: another page still running the old build would otherwise be handed
// files of this one. The page loads itself again once this worker controls it.
self.addEventListener('message', (event) => {
  if (event.data?.type !== 'START') return
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((pages) => {
      if (pages.length === 1 && pages[0].id === event.source?.id) return self.skipWaiting()
      return undefined
    }),
  )
})
