import { COUNTRY_CODES } from '../../countries'
import { PARTITIONS, type RankedGroup } from '../../db/tables'

/** Part of every key: boards of another layout are never misread, only rebuilt. */
export const KEY_LAYOUT = 'b4'

// Keys, under the prefix P (REDIS_KEY_PREFIX, then the layout's version):
//   P:gen        the generation the boards are read from (missing: no boards, e.g. after a flush)
//   P:building   the generation being rebuilt from the database, written along with P:gen
//   P:generations  the counter that numbers generations
//   P:lock       held by the one process that rebuilds
//   P:wanted     Redis time at which some process last found the boards behind the database
//   P:builtFrom  Redis time at which the walk of the current generation began
//   P:applied    "<gen> <n>": generation gen holds every change numbered below n (see ChangeFeed)
//   P:catchup    held by the one process that reads the database's latest changes into the boards
//   P:<gen>:<partition>:w       sorted set, the worldwide board
//   P:<gen>:<partition>:c:<CC>  sorted set, the board of one country
//   P:<gen>:<partition>:m       hash, group id -> packed version, member, country, name key
//   P:<gen>:<partition>:r       hash, group id -> the row as a page shows it: country code, then
//                               JSON [name, city, best], so that a page needs no unpacking
//   P:<gen>:<partition>:n       hash, name key -> group id and owning device, of listed groups
//   P:<gen>:<partition>:v       the version of the partition's boards, raised by every change
//   P:changed    a channel: each script call that changed a partition's boards publishes the
//                partition ('*' for both, when a rebuilt generation takes over)
//
// A board orders by score, and equal scores by the member's bytes: with the negated best as score
// and a member of the best's time and the id, both zero-padded, ZRANK gives exactly our order
// (best descending, earlier best, older group) with no precision lost to a composite number.

export const TIME_DIGITS = 15

/** The channel on which every change to the boards is told (a message per script call). */
export const changesChannel = (prefix: string) => `${prefix}:changed`

export const ID_DIGITS = 10

/** Ids as hash fields are zero-padded too, so that a member's tail is its group's field. */
export const fieldOf = (id: number) => String(id).padStart(ID_DIGITS, '0')

export function boardMember(bestReachedAt: number, id: number): string {
  return String(bestReachedAt).padStart(TIME_DIGITS, '0') + fieldOf(id)
}

/** A group as the scripts take it: 11 values, in the order of their `put`. */
export function groupArgs(group: RankedGroup): string[] {
  const listed = !group.hidden && group.highestScore !== null
  return [
    group.partition,
    fieldOf(group.id),
    String(group.version),
    listed ? '1' : '0',
    group.hidden ? '1' : '0',
    listed ? String(-group.highestScore!) : '0',
    listed ? boardMember(group.bestReachedAt!, group.id) : '',
    group.countryCode,
    listed ? group.countryCode + JSON.stringify([group.name, group.city, group.highestScore]) : '',
    group.nameKey,
    group.deviceId,
  ]
}

/** Every key of generation `gen` under the prefix P. */
export function generationKeys(prefix: string, gen: string): string[] {
  return PARTITIONS.flatMap((partition) => {
    const base = `${prefix}:${gen}:${partition}`
    return [
      `${base}:w`,
      `${base}:m`,
      `${base}:r`,
      `${base}:n`,
      `${base}:v`,
      ...COUNTRY_CODES.map((code) => `${base}:c:${code}`),
    ]
  })
}
