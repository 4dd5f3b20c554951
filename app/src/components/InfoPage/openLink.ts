import { Linking } from 'react-native'

/** Hands a link to the platform; a failure to open it is not the page's concern. */
export function openLink(url: string): void {
  Promise.resolve()
    .then(() => Linking.openURL(url))
    .catch(() => {})
}
