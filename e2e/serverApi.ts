import type { BoardRow, ScoreBoardReply } from '../server/src/wire/schemas'
import type { RunningServer } from './scoreServer'

// The score server's API as the tests read it; groups are registered through `seed.ts`.

export type { BoardRow }
export type BoardPage = ScoreBoardReply

/** A board as the server shows it to the group `name` of `deviceId`. */
export async function board(
  server: RunningServer,
  deviceId: string,
  name: string,
  options: { national?: boolean; page?: number } = {},
): Promise<BoardPage> {
  const query = new URLSearchParams({ device_id: deviceId, name, prod: 'true' })
  if (options.national) query.set('per_country', 'true')
  if (options.page) query.set('page', String(options.page))
  const response = await fetch(`${server.url}/api/score_board.json?${query}`)
  if (response.status !== 200) throw new Error(`score board: ${response.status}`)
  return (await response.json()) as BoardPage
}

/** The group's own row as the server ranks it, from the page the server picks for it. */
export async function ownRow(
  server: RunningServer,
  deviceId: string,
  name: string,
  national = false,
): Promise<BoardRow> {
  const found = (await board(server, deviceId, name, { national })).scores.find(
    (row) => row.name === name,
  )
  if (!found) throw new Error(`${name} is not on its board`)
  return found
}
