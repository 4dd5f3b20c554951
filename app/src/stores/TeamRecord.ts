/** The group's team as it is kept on the phone between runs of the app. */
export interface TeamRecord {
  country?: string
  countryName?: string
  city?: string
  groupName?: string
  players?: string[]
}

/** Builds the record with its members in their fixed order; absent values are left out. */
export function writeTeamRecord(team: TeamRecord): TeamRecord {
  return {
    country: team.country,
    countryName: team.countryName,
    city: team.city,
    groupName: team.groupName,
    players: team.players,
  }
}

const text = (value: unknown) => (typeof value === 'string' ? value : undefined)

/** Reads a stored value back; a missing or mistyped member gives no value. Not an object: none. */
export function readTeamRecord(value: unknown): TeamRecord | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined
  const record = value as Record<string, unknown>
  const players = Array.isArray(record.players)
    ? record.players.filter((p): p is string => typeof p === 'string')
    : undefined
  return {
    country: text(record.country),
    countryName: text(record.countryName),
    city: text(record.city),
    groupName: text(record.groupName),
    players,
  }
}
