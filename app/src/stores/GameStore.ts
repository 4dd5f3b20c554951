import { makeAutoObservable } from 'mobx'

import type { ScoreApi } from '../api/types'
import type { UiStore } from '../app/UiStore'
import type { Question } from '../data/Question'
import { GAME, Storage } from './Storage'
import { readTeamRecord, writeTeamRecord } from './TeamRecord'

export const START_LIVES = 5
export const ANSWER_DELAY_MS = 800

export type GameState = 'IDLE' | 'STARTED' | 'FINISHED'

/** What the store needs from outside; tests replace the clock, the random source and the bank. */
export interface GameStoreDeps {
  api: ScoreApi
  questions: readonly Question[]
  now?: () => number
  random?: () => number
}

/** The state of the game and its rules, and the group's saved team. */
export class GameStore {
  // game
  gameState: GameState = 'IDLE'
  lives: number | undefined = undefined
  points = 0
  nQuestionsAnswered = 0
  secsSpentInQuestion = 0
  currentQuestion: Question | undefined = undefined
  currentPlayerIndex: number | undefined = undefined
  askNextPlayer: boolean | undefined = undefined
  globalPosition: number | undefined = undefined
  countryPosition: number | undefined = undefined
  showPreviousAnimation = false

  // team
  country: string | undefined = 'DE'
  countryName: string | undefined = 'Deutschland'
  city: string | undefined = undefined
  groupName = ''
  players: string[] = []

  // plain, not observed
  questionsPool: Question[] = []
  questionStartedAt: number | undefined = undefined
  readonly uiStore: UiStore
  private readonly deps: Required<GameStoreDeps>

  constructor(uiStore: UiStore, deps: GameStoreDeps) {
    this.uiStore = uiStore
    this.deps = { now: Date.now, random: Math.random, ...deps }
    makeAutoObservable<this, 'deps'>(
      this,
      { uiStore: false, deps: false, questionsPool: false, questionStartedAt: false },
      { autoBind: true },
    )
  }

  saveToDB(): void {
    Storage.set(
      GAME,
      writeTeamRecord({
        country: this.country,
        countryName: this.countryName,
        city: this.city,
        groupName: this.groupName,
        players: this.players,
      }),
    )
  }

  loadFromDB(done: (found: boolean) => void): void {
    Storage.get(GAME, (error, value) => {
      const record = error ? undefined : readTeamRecord(value)
      if (!record) {
        done(false)
        return
      }
      this.applyTeamRecord(record)
      done(true)
    })
  }

  private applyTeamRecord(record: ReturnType<typeof readTeamRecord> & object): void {
    this.country = record.country
    this.city = record.city
    this.countryName = record.countryName
    // Without a stored name the group counts as not registered yet; without a list, no players.
    this.groupName = record.groupName ?? ''
    this.players = record.players ?? []
  }
}
