import { Linking } from 'react-native'

/** Hands a link to the browser; a failure to open it is not the page's concern. */
export function openLink(url: string): void {
  // A mail link opened in a new tab leaves that tab blank and open.
  const open = Linking.openURL as (url: string, target?: string) => Promise<unknown>
  Promise.resolve()
    .then(() => (url.startsWith('mailto:') ? open(url, '_self') : open(url)))
    .catch(() => {})
}
