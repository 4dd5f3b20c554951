import Constants from 'expo-constants'

import EXAMPLE from './exampleProvider.json'

/**
 * Who offers the app and everything the legal notice and the privacy statement say about it.
 * All of it comes from the app config's `extra.provider`, so that an operator publishes the app
 * by editing settings only; a production build refuses example values (plugins/withQuirloProvider).
 */
export interface Provider {
  name: string
  street: string
  postcodeCity: string
  phone: string
  /** contact mail address, without "mailto:" */
  email: string
  /** web address with its scheme, "https://…" */
  web: string
  registerNumber: string
  registerCourt: string
  vatId: string
  /** the members of the board, one line each: "name (function)" */
  board: string[]
  /** the responsible editor: name and function, organisation, address */
  editor: string[]
  /** one paragraph on the provider's legal form and mission */
  legalForm: string
  /** one paragraph on the project from which the app came */
  project: string
  partners: string[]
  /** the workshop leaders and their institution */
  workshop: string[]
  /** the app's programmers: company and city */
  programming: string[]
  /** the editors of the language-learning content: name and city */
  languageEditing: string[]
  /** project management and coordination: names and institution */
  coordination: string[]
  /** the people whose game ideas the app took up, one per line */
  gameIdeas: string[]
  /** whom to ask about data protection, as it follows "wendet ihr euch an" */
  privacyContact: string
  /** how many days the score server's logs are kept */
  logRetentionDays: number
}

// Used for any member the app config lacks, so that a page never shows a gap.
export const EXAMPLE_PROVIDER: Provider = EXAMPLE

type Member = Provider[keyof Provider]

/** A member as the config gives it, if it has the example's kind and is not blank. */
function readMember(given: unknown, example: Member): Member {
  if (typeof example === 'number') {
    return typeof given === 'number' && Number.isInteger(given) && given > 0 ? given : example
  }
  if (Array.isArray(example)) {
    const lines = Array.isArray(given)
      ? given.filter((line): line is string => typeof line === 'string' && line.trim() !== '')
      : []
    return lines.length > 0 ? lines.map((line) => line.trim()) : example
  }
  return typeof given === 'string' && given.trim() !== '' ? given.trim() : example
}

/** The provider from the app config's `extra.provider`, member by member. */
export function readProvider(extra: unknown = Constants.expoConfig?.extra): Provider {
  const given =
    typeof extra === 'object' && extra !== null
      ? (extra as { provider?: unknown }).provider
      : undefined
  const source =
    typeof given === 'object' && given !== null ? (given as Record<string, unknown>) : {}
  const provider = {} as Record<keyof Provider, Member>
  for (const key of Object.keys(EXAMPLE_PROVIDER) as (keyof Provider)[]) {
    provider[key] = readMember(source[key], EXAMPLE_PROVIDER[key])
  }
  return provider as Provider
}

/** The web address as people write it: without scheme and trailing slash. */
export function displayWeb(web: string): string {
  return web.replace(/^https?:\/\//i, '').replace(/\/$/, '')
}

/** The provider of this build, read once from its app config. */
export const PROVIDER: Provider = readProvider()
