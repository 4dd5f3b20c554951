/** A group as the browser tests register it through the score server's HTTP API. */
export interface SeedGroup {
  deviceId: string
  name: string
  country: string
  city: string
  /** Absent: registered without a score, so on no board. */
  score?: number
}

const CITIES: Record<string, readonly string[]> = {
  DE: ['Kiel', 'Mönchengladbach', 'Castrop-Rauxel', 'Jena', 'Recklinghausen', 'Bad Tölz'],
  AT: ['Linz', 'Wiener Neustadt', 'Graz', 'Innsbruck'],
  CH: ['Zürich', 'Schaffhausen', 'Bern'],
  IT: ['Bozen', 'Meran'],
  PL: ['Opole', 'Breslau'],
  FR: ['Straßburg', 'Colmar'],
}

/** Two of five groups are German, the rest spread over five more countries. */
const COUNTRY_CYCLE = ['DE', 'DE', 'AT', 'CH', 'IT', 'DE', 'DE', 'AT', 'PL', 'FR'] as const

/**
 * `count` groups with distinct device ids and names (some of them 20 characters long) and scores
 * in tied pairs: groups 2k and 2k + 1 both have 5000 − 20k, so the boards hold ties everywhere
 * while a score that is not a multiple of 20 falls between two pairs.
 */
export function seedGroups(count: number, prefix = 'seed'): SeedGroup[] {
  return Array.from({ length: count }, (_, i) => {
    const country = COUNTRY_CYCLE[i % COUNTRY_CYCLE.length]
    const cities = CITIES[country]
    const number = String(i + 1).padStart(3, '0')
    return {
      deviceId: `${prefix}-device-${number}`,
      // Every seventh name is 20 characters long, as long as a name can be, and as many more have
      // a long single word that a narrow column cannot hold at the board's type size.
      name:
        i % 7 === 0
          ? `Wissbegierige Ös ${number}`
          : i % 7 === 3
            ? `Rechenkünstler ${number}`
            : `Gruppe ${number}`,
      country,
      city: cities[i % cities.length],
      score: 5000 - 20 * Math.floor(i / 2),
    }
  })
}

/** Registers one group (created, or updated when its device already owns the name). */
export async function registerGroup(baseURL: string, group: SeedGroup): Promise<void> {
  const response = await fetch(`${baseURL}/api/groups?prod=true`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      device_id: group.deviceId,
      country_code: group.country,
      name: group.name,
      city: group.city,
      ...(group.score === undefined ? {} : { highest_score: group.score }),
    }),
  })
  if (response.status >= 300) {
    throw new Error(`registering ${group.name} gave ${response.status}: ${await response.text()}`)
  }
}

/** Registers all groups, a few dozen requests at a time. */
export async function seed(baseURL: string, groups: readonly SeedGroup[], parallel = 25) {
  let next = 0
  const worker = async () => {
    while (next < groups.length) await registerGroup(baseURL, groups[next++])
  }
  await Promise.all(Array.from({ length: Math.min(parallel, groups.length) }, worker))
}
