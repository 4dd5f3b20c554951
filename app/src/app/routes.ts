import type { GameStore } from '../stores/GameStore'
import type { UiStore } from './UiStore'

/**
 * Route names, in the order of the route table; the first is where the app opens.
 * "DATAPROTECTIOIN" is spelt so on purpose: the name is fixed by the product and kept as it is.
 */
export const ROUTES = [
  'START',
  'HOME',
  'WELCOME',
  'GAME',
  'SETTING',
  'GAMEOVER',
  'IMPRESSUM',
  'INSTRUCTIONS',
  'DATAPROTECTIOIN',
] as const

export type RouteName = (typeof ROUTES)[number]

export type RouteParams = { [R in RouteName]: undefined }

/** What the browser's tab says on each route: the game's name and the screen's, in German. */
export const SCREEN_TITLES: Record<RouteName, string> = {
  START: 'Quirlo',
  HOME: 'Quirlo – Team und Bestenlisten',
  WELCOME: 'Quirlo – Willkommen',
  GAME: 'Quirlo – Spiel',
  SETTING: 'Quirlo – Einstellungen',
  GAMEOVER: 'Quirlo – Spielende',
  IMPRESSUM: 'Quirlo – Impressum',
  INSTRUCTIONS: 'Quirlo – Spielanleitung',
  DATAPROTECTIOIN: 'Quirlo – Datenschutz',
}

/** What every screen receives: the two stores that live for the whole run. */
export interface ScreenContext {
  store: GameStore
  ui: UiStore
}

export type ScreenProps = ScreenContext
