import { Redis } from 'ioredis'
import type { ChangeFeed } from '../db/changeFeed'
import { PARTITIONS, type Partition, type RankedGroup } from '../db/tables'
import {
  BoardsUnavailable,
  type BoardPage,
  type NamedPageQuery,
  type PageQuery,
  type Positions,
  type RankEngine,
} from './engine'
import { fieldOf, groupArgs, KEY_LAYOUT } from './redis/keys'
import { ChangeWatch } from './redis/changes'
import { BoardsMaintenance, type MaintenanceOptions } from './redis/maintenance'
import { PageCache, readPage } from './redis/pages'
import { Reachability } from './redis/reachability'
import { defineScripts, type PageReply, type ScriptedRedis } from './redis/scripts'

function toPositions(reply: number | [number, number]): Positions | undefined {
  return Array.isArray(reply) ? { global: reply[0], country: reply[1] } : undefined
}

export interface RedisEngineOptions extends MaintenanceOptions {
  url: string
  /** Put before every key, so that several installations (or test runs) share one Redis. */
  keyPrefix: string
  /**
   * Rebuild the boards when they are missing and catch up with the database's changes, every
   * `maintainMs` ms.
   */
  maintain: boolean
  maintainMs?: number
}

/**
 * The boards in Redis sorted sets, shared by every server process: each position, page and update
 * is one Lua script (redis/scripts.ts), so one round trip. The boards follow the database: each
 * process applies its own writes at once, and `BoardsMaintenance` brings in every other change and
 * rebuilds the boards when Redis has lost them.
 */
export class RedisRankEngine implements RankEngine {
  readonly description: string
  private readonly reachability: Reachability
  private readonly maintenance: BoardsMaintenance
  /** The key prefix with the layout's version: boards of another layout are never misread. */
  private readonly prefix: string
  private readonly pageCaches: Record<Partition, PageCache> = {
    prod: new PageCache(),
    sandbox: new PageCache(),
  }

  private constructor(
    private readonly redis: ScriptedRedis,
    private readonly watch: ChangeWatch,
    feed: ChangeFeed,
    options: RedisEngineOptions,
  ) {
    const url = new URL(options.url)
    if (url.password) url.password = '***'
    this.description = `Redis ${url.toString()} (keys ${options.keyPrefix}:*)`
    this.prefix = `${options.keyPrefix}:${KEY_LAYOUT}`
    this.reachability = new Reachability(options.log, options.count)
    this.maintenance = new BoardsMaintenance(
      redis,
      feed,
      this.prefix,
      this.reachability,
      options,
      () => watch.lose(),
    )
  }

  static async open(feed: ChangeFeed, options: RedisEngineOptions): Promise<RedisRankEngine> {
    const redis = new Redis(options.url, {
      lazyConnect: true,
      // With Redis away, requests must not wait for it: they fail at once and are answered
      // without positions.
      enableOfflineQueue: false,
      maxRetriesPerRequest: 0,
      commandTimeout: 2000,
      connectTimeout: 2000,
      retryStrategy: (times) => Math.min(100 * times, 1000),
    })
    redis.on('error', () => {
      // Reported through the failing commands, once per outage.
    })
    await redis.connect()
    const watch = await ChangeWatch.open(options.url, `${options.keyPrefix}:${KEY_LAYOUT}`)
    const engine = new RedisRankEngine(defineScripts(redis), watch, feed, options)
    // A Redis restored from an older copy counts its versions again from that copy's: pages kept
    // from before would look current.
    redis.on('ready', () => PARTITIONS.forEach((p) => engine.pageCaches[p].clear()))
    if (options.maintain) {
      await engine.maintenance.ensureBoards()
      engine.maintenance.start(options.maintainMs ?? 1000)
    }
    return engine
  }

  async apply(groups: readonly RankedGroup[]): Promise<Array<Positions | undefined>> {
    if (groups.length === 0) return []
    try {
      const reply = await this.redis.apply(this.prefix, ...groups.flatMap(groupArgs))
      this.reachability.wentWell()
      return groups.map((_, i) => (Array.isArray(reply) ? toPositions(reply[i]) : undefined))
    } catch (error) {
      // The next catch-up brings the write to the boards.
      this.reachability.wentWrong(error)
      return groups.map(() => undefined)
    }
  }

  async positionsOf(group: RankedGroup): Promise<Positions | undefined> {
    try {
      const reply = await this.redis.places(this.prefix, group.partition, fieldOf(group.id))
      this.reachability.wentWell()
      return toPositions(reply)
    } catch (error) {
      this.reachability.wentWrong(error)
      return undefined
    }
  }

  async page({ partition, countryCode, page, own }: PageQuery): Promise<BoardPage> {
    const reply = await this.readPage(partition, (known) =>
      this.redis.page(
        this.prefix,
        partition,
        countryCode ?? '',
        page === undefined ? '' : String(page),
        own === undefined ? '' : fieldOf(own.id),
        known,
      ),
    )
    return reply!
  }

  /** In one round trip: the group and its owner are found in Redis too. */
  async pageByName(query: NamedPageQuery): Promise<BoardPage | undefined> {
    return this.readPage(query.partition, (known) =>
      this.redis.pageByName(
        this.prefix,
        query.partition,
        query.nameKey,
        query.deviceId,
        query.perCountry ? '1' : '',
        query.page === undefined ? '' : String(query.page),
        known,
      ),
    )
  }

  boardsMark(partition: Partition): Promise<string | undefined> {
    return this.watch.mark(partition)
  }

  /** A page, from this process's cache where Redis says it is unchanged; undefined for -2. */
  private async readPage(
    partition: Partition,
    script: (known: string) => Promise<PageReply>,
  ): Promise<BoardPage | undefined> {
    const cache = this.pageCaches[partition]
    let reply = await this.read(() => script(cache.known()))
    if (reply === -2) return undefined
    if (!Array.isArray(reply)) throw new Error(`unexpected page reply ${reply}`)
    if (reply[4] === 1) {
      const kept = cache.find(reply)
      if (kept) return kept
      // Unchanged, but not kept here (another page of that version): the whole page.
      reply = await this.read(() => script(''))
      if (!Array.isArray(reply)) throw new Error(`unexpected page reply ${reply}`)
    }
    const page = readPage(reply)
    cache.keep(reply, page)
    return page
  }

  private async read(script: () => Promise<PageReply>): Promise<PageReply> {
    let reply: PageReply
    try {
      reply = await script()
      this.reachability.wentWell()
    } catch (error) {
      this.reachability.wentWrong(error)
      throw new BoardsUnavailable('Redis is not reachable')
    }
    if (reply === -1) throw new BoardsUnavailable('the boards are being rebuilt')
    return reply
  }

  /** Also rebuilds the boards when they are missing or a rebuild was asked for. */
  catchUp(): Promise<void> {
    return this.maintenance.maintain()
  }

  async notReady(): Promise<string | undefined> {
    try {
      const gen = await this.redis.get(`${this.prefix}:gen`)
      return gen === null ? 'the boards are being built in Redis' : undefined
    } catch {
      return 'Redis is not reachable'
    }
  }

  async close(): Promise<void> {
    await this.maintenance.stop()
    this.watch.close()
    this.redis.disconnect()
  }
}
