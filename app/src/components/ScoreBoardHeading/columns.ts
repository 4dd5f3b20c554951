import type { ScoreRow } from '../../api/types'
import { StartWindow } from '../../styles/ScreenClass'

/** A leaderboard row as the board shows it: the server's row with the place on this board. */
export type RankedRow = ScoreRow & { rank: number }

export interface BoardColumn {
  key: 'rank' | 'name' | 'country' | 'city' | 'score'
  heading: string
  width: number
  /** Numbers: a smaller type where one is too long, never a hyphen. */
  numeric?: boolean
  cell: (row: RankedRow) => string
}

/**
 * The columns of a board with their widths, shares of the window width taken at app start.
 * The city column is W / 4.1 on the international board so that five cells with their margins fit.
 */
export function boardColumns(national: boolean, windowWidth = StartWindow.width): BoardColumn[] {
  const w = windowWidth
  const columns: (BoardColumn | undefined)[] = [
    { key: 'rank', heading: '#', width: w / 6, numeric: true, cell: (row) => String(row.rank) },
    { key: 'name', heading: 'NAME', width: national ? w / 3 : w / 4, cell: (row) => row.name },
    national
      ? undefined
      : { key: 'country', heading: 'LAND', width: w / 8, cell: (row) => row.country_code },
    { key: 'city', heading: 'STADT', width: national ? w / 3.5 : w / 4.1, cell: (row) => row.city },
    {
      key: 'score',
      heading: 'PUNKTE',
      width: w / 5,
      numeric: true,
      cell: (row) => String(row.highest_score),
    },
  ]
  return columns.filter((column): column is BoardColumn => column !== undefined)
}

export const INTERNATIONAL_COLUMNS = boardColumns(false)
export const NATIONAL_COLUMNS = boardColumns(true)
