import Constants from 'expo-constants'

/** Who offers the app, as the legal notice and the privacy statement name it. */
export interface Provider {
  name: string
  street: string
  postcodeCity: string
  phone: string
  /** contact mail address, without "mailto:" */
  email: string
  /** web address with its scheme, "https://…" */
  web: string
}

// Used for any member the app config lacks, so that a page never shows a gap.
const EXAMPLE_PROVIDER: Provider = {
  name: 'Verein Deutsch im Spiel e. V.',
  street: 'Beispielstraße 1',
  postcodeCity: '12345 Musterstadt',
  phone: '+49 30 0000000',
  email: 'kontakt@example.org',
  web: 'https://www.example.org',
}

/** The provider from the app config's `extra.provider`, member by member. */
export function readProvider(extra: unknown = Constants.expoConfig?.extra): Provider {
  const given =
    typeof extra === 'object' && extra !== null
      ? (extra as { provider?: unknown }).provider
      : undefined
  const source =
    typeof given === 'object' && given !== null ? (given as Record<string, unknown>) : {}
  const member = (key: keyof Provider) => {
    const value = source[key]
    return typeof value === 'string' && value.trim() !== '' ? value.trim() : EXAMPLE_PROVIDER[key]
  }
  return {
    name: member('name'),
    street: member('street'),
    postcodeCity: member('postcodeCity'),
    phone: member('phone'),
    email: member('email'),
    web: member('web'),
  }
}

/** The web address as people write it: without scheme and trailing slash. */
export function displayWeb(web: string): string {
  return web.replace(/^https?:\/\//i, '').replace(/\/$/, '')
}

/** The provider of this build, read once from its app config. */
export const PROVIDER: Provider = readProvider()
