import { randomUUID } from 'node:crypto'
import {
  ChangeLogKeeper,
  HorizonWatch,
  type ChangeFeed,
  type ChangeStamp,
} from '../../db/changeFeed'
import type { RankedGroup } from '../../db/tables'
import { changesChannel, fieldOf, generationKeys, groupArgs } from './keys'
import type { Reachability } from './reachability'
import type { ScriptedRedis } from './scripts'

export interface MaintenanceOptions {
  /** Rows read from the database and sent to Redis per step of a rebuild. */
  rebuildBatch?: number
  log: { info(message: string): void; warn(message: string): void; error(error: unknown): void }
  /** How long a starting process waits for the boards before it answers without them. */
  startupWaitMs?: number
  /** Told of every failed command and every rebuild done here (for the metrics). */
  count?: { failure(): void; rebuild(): void }
}

const LOCK_MS = 15_000
/** Short, so that a process that died while catching up holds the others back only briefly. */
const CATCH_UP_LOCK_MS = 5000
/**
 * Rows per script call when loading or catching up, and calls sent before the first is answered.
 * Redis runs one script at a time, and a rebuild or a long catch-up sends thousands: short ones,
 * a few at a time, let the pages of every process in between.
 */
const PER_SCRIPT = 100
const SCRIPTS_IN_FLIGHT = 2
/** Longer than a rebuild of 1M groups (about 15 s). */
const STARTUP_WAIT_MS = 30_000

/**
 * Keeps the boards in Redis following the database. One process at a time (under P:catchup) reads
 * every change numbered since the boards' mark (P:applied) and applies it again, so that a write
 * that never reached Redis (a process killed after its commit, Redis away, the operator's command
 * line) is there within a second or so. When Redis has lost the boards, or they are older than
 * the changes the database keeps, one process (under P:lock) rebuilds them into a new generation
 * while the others go on answering from the old one, and the new one takes its place at once.
 */
export class BoardsMaintenance {
  private timer: NodeJS.Timeout | undefined
  /** Set when the process closes: a rebuild of millions of groups is left, not waited for. */
  private stopping = false
  private maintaining: Promise<void> | undefined
  private readonly keeper: ChangeLogKeeper
  private readonly horizonWatch: HorizonWatch

  constructor(
    private readonly redis: ScriptedRedis,
    private readonly feed: ChangeFeed,
    /** The key prefix with the layout's version. */
    private readonly prefix: string,
    private readonly reachability: Reachability,
    private readonly options: MaintenanceOptions,
    /** Told when Redis is found without boards (flushed while connected): kept pages are void. */
    private readonly boardsLost: () => void = () => undefined,
  ) {
    this.keeper = new ChangeLogKeeper(feed)
    this.horizonWatch = new HorizonWatch((message) => options.log.warn(message))
  }

  /** Maintains the boards every `ms` ms from now on. */
  start(ms: number): void {
    this.timer = setInterval(() => void this.maintain().catch(() => undefined), ms)
    this.timer.unref()
  }

  async stop(): Promise<void> {
    this.stopping = true
    clearInterval(this.timer)
    await this.maintaining?.catch(() => undefined)
  }

  private key(name: string): string {
    return `${this.prefix}:${name}`
  }

  /**
   * Rebuilds the boards when they are missing (or a rebuild was asked for), else applies the
   * changes numbered since their mark; runs every `maintainMs` ms.
   */
  maintain(): Promise<void> {
    this.maintaining ??= this.maintainOnce().finally(() => (this.maintaining = undefined))
    return this.maintaining
  }

  private async maintainOnce(): Promise<void> {
    const [gen, applied, wanted, builtFrom] = await this.redis.mget(
      this.key('gen'),
      this.key('applied'),
      this.key('wanted'),
      this.key('builtFrom'),
    )
    this.reachability.wentWell()
    const [markGen, mark] = (applied ?? '').split(' ')
    if (gen === null) this.boardsLost()
    if (gen === null || markGen !== gen || Number(wanted ?? 0) > Number(builtFrom ?? 0)) {
      return this.rebuild()
    }
    await this.catchUpFrom(gen, Number(mark))
  }

  /** Applies the changes numbered from `from` on, in one process at a time. */
  private async catchUpFrom(gen: string, from: number): Promise<void> {
    const token = randomUUID()
    const lock = await this.redis.set(this.key('catchup'), token, 'PX', CATCH_UP_LOCK_MS, 'NX')
    if (lock !== 'OK') return
    try {
      const horizon = await this.feed.horizon()
      this.horizonWatch.seen(horizon)
      const { until, keptFrom } = horizon
      if (until < from || from < keptFrom) {
        this.options.log.warn(
          until < from
            ? 'the boards in Redis are ahead of the database (a backup put in place?): rebuilding them'
            : 'the boards in Redis are older than the changes the database keeps: rebuilding them',
        )
        await this.wantRebuild()
        return
      }
      if (until === from) return
      // Most changes are the processes' own writes, in the boards already: only the changes
      // the generation lacks are read in full.
      const changes = this.feed.changes(from, until, {
        wanted: (stamps) => this.lacks(gen, stamps),
      })
      for await (const groups of changes) {
        // The mark stays: the next look reads these changes again.
        if (this.stopping) return
        await this.load(gen, groups)
        await this.renew('catchup', token, CATCH_UP_LOCK_MS)
      }
      if ((await this.redis.setApplied(this.prefix, gen, String(from), String(until))) === 1) {
        await this.keeper.applied(until)
      }
    } finally {
      await this.redis.releaseLock(this.prefix, 'catchup', token).catch(() => undefined)
    }
  }

  /** Asks for a rebuild that starts after now. */
  private async wantRebuild(): Promise<void> {
    const [seconds, micros] = await this.redis.time()
    await this.redis.set(
      this.key('wanted'),
      String(Number(seconds) * 1000 + Math.floor(Number(micros) / 1000)),
    )
  }

  /**
   * At start: waits for the boards, built here or by another process, at most `startupWaitMs`.
   * A rebuild of 10M groups takes minutes; the process answers meanwhile (health, uploads without
   * positions, pages with 503) while the rebuild goes on, rather than not at all, so that a
   * liveness check does not end it and have the rebuild begin again in another.
   */
  async ensureBoards(): Promise<void> {
    const deadline = Date.now() + (this.options.startupWaitMs ?? STARTUP_WAIT_MS)
    while ((await this.redis.get(this.key('gen'))) === null) {
      const left = deadline - Date.now()
      if (left <= 0 || this.stopping) return
      let timer: NodeJS.Timeout | undefined
      const waited = new Promise<void>((resolve) => (timer = setTimeout(resolve, left)))
      try {
        await Promise.race([this.maintain(), waited])
      } finally {
        clearTimeout(timer)
      }
      if ((await this.redis.get(this.key('gen'))) === null) {
        await new Promise((resolve) => setTimeout(resolve, 100))
      }
    }
  }

  private async rebuild(): Promise<void> {
    const token = randomUUID()
    const locked = await this.redis.set(this.key('lock'), token, 'PX', LOCK_MS, 'NX')
    if (locked !== 'OK') return
    try {
      for (;;) {
        const [seconds, micros] = await this.redis.time()
        const startedAt = Number(seconds) * 1000 + Math.floor(Number(micros) / 1000)
        const began = performance.now()
        // A generation left by a rebuilder that died on the way is of no use.
        const stale = await this.redis.get(this.key('building'))
        if (stale !== null) await this.dropGeneration(stale)
        const gen = String(await this.redis.incr(this.key('generations')))
        await this.redis.set(this.key('building'), gen)
        // Taken before the walk: a change numbered from here on may have come too late for it,
        // and is read again by the first catch-up.
        const { until: from } = await this.feed.horizon()
        const groups = await this.loadGeneration(gen, token)
        const old = await this.redis.get(this.key('gen'))
        await this.redis
          .multi()
          .set(this.key('gen'), gen)
          .set(this.key('applied'), `${gen} ${from}`)
          .del(this.key('building'))
          .set(this.key('builtFrom'), String(startedAt))
          .publish(changesChannel(this.prefix), '*')
          .exec()
        if (old !== null && old !== gen) await this.dropGeneration(old)
        this.options.count?.rebuild()
        this.options.log.info(
          `rank boards rebuilt in Redis from the database: ${groups} groups in ${Math.round(performance.now() - began)} ms`,
        )
        const wanted = Number((await this.redis.get(this.key('wanted'))) ?? 0)
        if (wanted <= startedAt) break
      }
    } finally {
      await this.redis.releaseLock(this.prefix, 'lock', token).catch(() => undefined)
    }
  }

  /** Walks the groups table in id order into generation `gen`; gives the number of groups. */
  private async loadGeneration(gen: string, token: string): Promise<number> {
    const pages = this.feed.everyGroup(this.options.rebuildBatch ?? 5000)
    let count = 0
    let reading = pages.next()
    for (;;) {
      const page = await reading
      if (page.done) return count
      // The database reads the next batch while Redis takes this one.
      reading = pages.next()
      // Its failure is met when it is awaited, not reported as unhandled before that.
      reading.catch(() => undefined)
      try {
        // The next rebuilder drops the generation left half-built, and takes the lock at once.
        if (this.stopping) throw new Error('rebuild of the boards stopped: the process closes')
        await this.load(gen, page.value)
        await this.renew('lock', token, LOCK_MS)
      } catch (error) {
        await reading.catch(() => undefined)
        await pages.return(undefined)
        throw error
      }
      count += page.value.length
    }
  }

  /** Stores the groups in generation `gen`, where it holds no newer version of them. */
  private async load(gen: string, groups: readonly RankedGroup[]): Promise<void> {
    const sending: Array<Promise<number>> = []
    for (let i = 0; i < groups.length; i += PER_SCRIPT) {
      if (sending.length >= SCRIPTS_IN_FLIGHT) await sending.shift()
      const sent = this.redis.load(
        this.prefix,
        gen,
        ...groups.slice(i, i + PER_SCRIPT).flatMap(groupArgs),
      )
      // A failure is met where it is awaited; those after it are never awaited.
      sent.catch(() => undefined)
      sending.push(sent)
    }
    await Promise.all(sending)
  }

  /** For each change, whether generation `gen` holds an older version of its group or none. */
  private async lacks(gen: string, stamps: readonly ChangeStamp[]): Promise<boolean[]> {
    const sends: Array<Promise<Array<0 | 1>>> = []
    for (let i = 0; i < stamps.length; i += PER_SCRIPT) {
      const args = stamps
        .slice(i, i + PER_SCRIPT)
        .flatMap((s) => [s.partition, fieldOf(s.id), String(s.version)])
      sends.push(this.redis.lacks(this.prefix, gen, ...args))
    }
    return (await Promise.all(sends)).flat().map((flag) => flag === 1)
  }

  private async renew(lock: string, token: string, ms: number): Promise<void> {
    if ((await this.redis.renewLock(this.prefix, lock, token, String(ms))) !== 1) {
      throw new Error(`lost the ${lock} lock`)
    }
  }

  /** Every key of a generation. */
  private async dropGeneration(gen: string): Promise<void> {
    await this.redis.unlink(...generationKeys(this.prefix, gen))
  }
}
