import { createScoreApi } from '../api/ScoreApi'
import { QUESTIONS } from '../data/questions'
import { GameStore } from '../stores/GameStore'
import type { ScreenContext } from './routes'
import { UiStore } from './UiStore'

/** Wires the one `UiStore` and the one `GameStore` of the run with the real collaborators. */
export function createAppContext(): ScreenContext {
  const ui = new UiStore()
  const store = new GameStore(ui, { api: createScoreApi(), questions: QUESTIONS })
  return { store, ui }
}
