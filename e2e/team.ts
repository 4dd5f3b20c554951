import type { Page } from '@playwright/test'

import { DEVICE_ID_KEY, GAME_KEY } from '../app/src/stores/storageKeys'
import type { NewPhone, Phone, PhoneName } from './browser'
import { shown } from './checks'
import type { SeedGroup } from './seed'

// A phone with a team: its saved record, the group on the server, HOME opened.

export const TEAM_KEY = GAME_KEY
export const DEVICE_KEY = DEVICE_ID_KEY

export interface SavedTeam {
  deviceId: string
  groupName: string
  city: string
  players: string[]
  /** code and German name; Germany unless given */
  country?: [string, string]
}

/** A phone with `team` saved as its team (whatever the server knows), opened on the home screen. */
export interface OpenOptions {
  phone?: PhoneName
  /** runs once the page exists, before the app loads */
  beforeLoad?: (page: Page) => Promise<unknown>
}

export async function openWithTeam(
  newPhone: NewPhone,
  team: SavedTeam,
  options: OpenOptions = {},
): Promise<Phone> {
  const [country, countryName] = team.country ?? ['DE', 'Deutschland']
  const record = {
    country,
    countryName,
    city: team.city,
    groupName: team.groupName,
    players: team.players,
  }
  const opened = await newPhone({
    phone: options.phone,
    localStorage: { [TEAM_KEY]: JSON.stringify(record), [DEVICE_KEY]: team.deviceId },
  })
  await options.beforeLoad?.(opened.page)
  await opened.page.goto('/')
  await shown(opened.page, 'team-start').waitFor({ timeout: 20_000 })
  return opened
}

export const localStorageCopy = (page: Page): Promise<Record<string, string>> =>
  page.evaluate(() => Object.fromEntries(Object.entries(localStorage)))

/** HOME of a phone that has `group` saved as its team, with these players (none: the defaults). */
export function openHome(
  newPhone: NewPhone,
  group: SeedGroup,
  options: OpenOptions & { players?: string[] } = {},
): Promise<Phone> {
  const { players = [], ...open } = options
  return openWithTeam(
    newPhone,
    {
      deviceId: group.deviceId,
      groupName: group.name,
      city: group.city,
      players,
      country: [group.country, 'Deutschland'],
    },
    open,
  )
}
