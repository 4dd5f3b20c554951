import { makeAutoObservable, runInAction } from 'mobx'

import type { GroupReply, ScoreApi } from '../api/types'
import type { UiStore } from '../app/UiStore'
import type { Question } from '../data/Question'
import { gameTimeout } from '../platform/gameClock'
import { Storage } from './Storage'
import { pointsFor, questionTimeFor } from './scoring'
import { GAME } from './storageKeys'
import { readTeamRecord, writeTeamRecord } from './TeamRecord'

export const START_LIVES = 5
export const ANSWER_DELAY_MS = 800

export type GameState = 'IDLE' | 'STARTED' | 'FINISHED'

/** What the store needs from outside; tests replace the clock, the random source and the bank. */
export interface GameStoreDeps {
  api: ScoreApi
  questions: readonly Question[]
  /** milliseconds on a clock that only runs forwards; answer times are measured on it */
  now?: () => number
  random?: () => number
}

/**
 * Milliseconds since the page or app started, on a clock that the phone's time settings cannot
 * move: a wall clock corrected during a question would give an answer time far off or below 0.
 */
export const monotonicNow = (): number => performance.now()

/**
 * What `setSetting` gives back: true or the server's reply when the group is registered with its
 * new location, false or none when the server could not be reached (the user has been told).
 */
export type SettingResult = boolean | GroupReply | undefined

/** A copy of `items` in a uniformly random order (Fisher–Yates, driven by `random`). */
export function shuffled<T>(items: readonly T[], random: () => number): T[] {
  const result = [...items]
  for (let i = result.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1))
    ;[result[i], result[j]] = [result[j], result[i]]
  }
  return result
}

const wholeNumber = (value: unknown) =>
  typeof value === 'number' && Number.isFinite(value) ? value : undefined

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
  /**
   * Whether the question drawn last has had its answer (a touch, its time-out or the return to
   * the app): from that answer until the next question is drawn, hand-over included.
   */
  questionAnswered = false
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
  /** The questions still to be drawn in this pass through the bank; outlives games, never saved. */
  questionsPool: Question[] = []
  questionStartedAt: number | undefined = undefined
  readonly uiStore: UiStore
  /** The score server client, shared with the leaderboard and the team panel. */
  readonly api: ScoreApi
  private readonly bank: readonly Question[]
  private readonly now: () => number
  private readonly random: () => number

  constructor(uiStore: UiStore, deps: GameStoreDeps) {
    this.uiStore = uiStore
    this.api = deps.api
    this.bank = deps.questions
    this.now = deps.now ?? monotonicNow
    this.random = deps.random ?? Math.random
    makeAutoObservable<this, 'bank' | 'now' | 'random'>(
      this,
      {
        uiStore: false,
        api: false,
        bank: false,
        now: false,
        random: false,
        questionsPool: false,
        questionStartedAt: false,
      },
      { autoBind: true },
    )
  }

  get currentPlayerName(): string | undefined {
    return this.currentPlayerIndex === undefined ? undefined : this.players[this.currentPlayerIndex]
  }

  get rightOption(): string | undefined {
    const question = this.currentQuestion
    return question?.options[question.rightOptionIndex]
  }

  /** Seconds allowed for the question now due. */
  get questionTime(): number {
    return questionTimeFor(this.nQuestionsAnswered + 1)
  }

  /** Read by the points step, after the answer was counted: so it uses the next question's time. */
  get pointsToAdd(): number {
    return pointsFor(this.questionTime, this.secsSpentInQuestion)
  }

  /**
   * Registers the group, then starts a game for `players`; without a reply nothing changes.
   * Tells whether the game started, so that the caller can offer its button again.
   */
  async startGame(players: string[], groupName: string): Promise<boolean> {
    const reply = await this.api.publishScore(groupName, this.country, this.city)
    if (reply == null) return false
    runInAction(() => {
      this.players = players
      this.groupName = groupName
      this.points = 0
      this.nQuestionsAnswered = 0
      this.secsSpentInQuestion = 0
      this.lives = START_LIVES
      this.gameState = 'STARTED'
      this.currentPlayerIndex = 0
      this.nextQuestion()
      this.uiStore.setCurrentScreen('GAME')
      this.saveToDB()
    })
    return true
  }

  /** Draws the next question: every item of the bank once, in random order, before any repeats. */
  nextQuestion(): void {
    this.askNextPlayer = false
    this.questionAnswered = false
    if (this.questionsPool.length === 0) this.questionsPool = shuffled(this.bank, this.random)
    const item = this.questionsPool.pop()
    this.questionStartedAt = this.now()
    if (!item) {
      this.currentQuestion = undefined
      return
    }
    // The bank's items stay as they are; the question shown is a copy with its options reordered.
    const right = item.options[item.rightOptionIndex]
    const options = shuffled(item.options, this.random)
    this.currentQuestion = { ...item, options, rightOptionIndex: options.indexOf(right) }
  }

  /** Judges the chosen option's text (none: time ran out); its effects follow 800 ms later. */
  answerQuestion(answer?: string): void {
    this.showPreviousAnimation = false
    this.questionAnswered = true
    this.nQuestionsAnswered += 1
    if (answer !== undefined && answer === this.rightOption) {
      const now = this.now()
      this.secsSpentInQuestion = Math.max(0, now - (this.questionStartedAt ?? now)) / 1000
      gameTimeout(this.addPointsStep, ANSWER_DELAY_MS)
    } else {
      gameTimeout(this.loseLifeStep, ANSWER_DELAY_MS)
    }
    if (this.gameState === 'STARTED') gameTimeout(this.handOverStep, ANSWER_DELAY_MS)
  }

  endGame(): void {
    this.gameState = 'FINISHED'
    this.uiStore.setCurrentScreen('GAMEOVER')
    void this.uploadScore()
  }

  /** Uploads the game's points; the reply's positions replace the last ones, if a reply comes. */
  async uploadScore(): Promise<void> {
    const reply = await this.api.publishScore(this.groupName, this.country, this.city, this.points)
    if (reply == null) return
    runInAction(() => {
      this.globalPosition = wholeNumber(reply.your_global_position)
      this.countryPosition = wholeNumber(reply.your_country_position)
    })
  }

  /**
   * Keeps and saves the new location at once, whatever the server answers, then registers it:
   * a new group gets its name from the server, a named group is updated.
   */
  async setSetting(countryCode: string, city: string, countryName: string): Promise<SettingResult> {
    this.city = city
    this.country = countryCode
    this.countryName = countryName
    this.saveToDB()
    if (this.groupName === '') {
      const reply = await this.api.createRandomGroup(this.country, this.city)
      // A reply without a usable name would leave the group unnamed: that is no success.
      if (reply == null || typeof reply.name !== 'string' || reply.name === '') return false
      runInAction(() => {
        this.groupName = reply.name
        this.saveToDB()
      })
      return true
    }
    const reply = await this.api.publishScore(this.groupName, this.country, this.city)
    return reply ?? undefined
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

  private addPointsStep(): void {
    this.points += this.pointsToAdd
  }

  private loseLifeStep(): void {
    // Before the first game there are no lives to take.
    if (this.lives === undefined) return
    this.lives -= 1
    this.showPreviousAnimation = true
    if (this.lives === 0) this.endGame()
  }

  private handOverStep(): void {
    if (this.gameState !== 'STARTED') return
    this.askNextPlayer = true
    const index = this.currentPlayerIndex ?? 0
    this.currentPlayerIndex = index >= this.players.length - 1 ? 0 : index + 1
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
