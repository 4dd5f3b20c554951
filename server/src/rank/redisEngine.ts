import { randomUUID } from 'node:crypto'
import { Redis } from 'ioredis'
import type { Kysely } from 'kysely'
import { COUNTRY_CODES } from '../countries'
import { listGroupsForIndex } from '../db/groupRepository'
import { PARTITIONS, type Database, type Partition, type RankedGroup } from '../db/tables'
import {
  BoardsUnavailable,
  PAGE_SIZE,
  type BoardPage,
  type Positions,
  type RankEngine,
} from './engine'

const KEY_LAYOUT = 'b3'

// Keys, under the prefix P (REDIS_KEY_PREFIX, then the layout's version):
//   P:gen        the generation the boards are read from (missing: no boards, e.g. after a flush)
//   P:building   the generation being rebuilt from the database, written along with P:gen
//   P:lock       held by the one process that rebuilds
//   P:wanted     Redis time at which some process last found the boards behind the database
//   P:builtFrom  Redis time at which the walk of the current generation began
//   P:<gen>:<partition>:w       sorted set, the worldwide board
//   P:<gen>:<partition>:c:<CC>  sorted set, the board of one country
//   P:<gen>:<partition>:m       hash, group id -> packed version, member, country
//   P:<gen>:<partition>:r       hash, group id -> the row as a page shows it: country code, then
//                               JSON [name, city, best], so that a page needs no unpacking
//   P:<gen>:<partition>:n       hash, name key -> group id and owning device, of listed groups
//
// A board orders by score, and equal scores by the member's bytes: with the negated best as score
// and a member of the best's time and the id, both zero-padded, ZRANK gives exactly our order
// (best descending, earlier best, older group) with no precision lost to a composite number.

const TIME_DIGITS = 15
const ID_DIGITS = 10

/** Ids as hash fields are zero-padded too, so that a member's tail is its group's field. */
const fieldOf = (id: number) => String(id).padStart(ID_DIGITS, '0')

export function boardMember(bestReachedAt: number, id: number): string {
  return String(bestReachedAt).padStart(TIME_DIGITS, '0') + fieldOf(id)
}

/** Lua shared by the scripts: storing one group in a generation, and a group's places. */
const LUA_COMMON = `
local P = ARGV[1]
local function base(gen, partition) return P .. ':' .. gen .. ':' .. partition end

-- Stores one group unless the generation holds a newer version of it.
local function put(b, id, version, listed, hidden, score, member, country, row, key, owner)
  local meta = b .. ':m'
  local old = redis.call('HGET', meta, id)
  if old then
    local oldVersion, oldMember, oldCountry = cmsgpack.unpack(old)
    if oldVersion >= version then return end
    if oldMember ~= '' then
      redis.call('ZREM', b .. ':w', oldMember)
      redis.call('ZREM', b .. ':c:' .. oldCountry, oldMember)
    end
  end
  if listed then
    redis.call('ZADD', b .. ':w', score, member)
    redis.call('ZADD', b .. ':c:' .. country, score, member)
    redis.call('HSET', meta, id, cmsgpack.pack(version, member, country))
    redis.call('HSET', b .. ':r', id, row)
    redis.call('HSET', b .. ':n', key, id .. owner)
  elseif hidden or old then
    -- Kept so that an older row arriving late cannot list the group again.
    redis.call('HSET', meta, id, cmsgpack.pack(version, '', country))
    redis.call('HDEL', b .. ':r', id)
    redis.call('HDEL', b .. ':n', key)
  end
end

-- {global, country}, or 0 when the group is not listed.
local function places(b, id)
  local m = redis.call('HGET', b .. ':m', id)
  if not m then return 0 end
  local _, member, country = cmsgpack.unpack(m)
  if member == '' then return 0 end
  return {
    redis.call('ZRANK', b .. ':w', member) + 1,
    redis.call('ZRANK', b .. ':c:' .. country, member) + 1,
  }
end
`

/**
 * ARGV: P, then 11 values per group: partition, id, version, listed, hidden, score, member,
 * country, row, name key, owner. Gives the places of each group after all are stored.
 */
const APPLY = `${LUA_COMMON}
local gen = redis.call('GET', P .. ':gen')
local building = redis.call('GET', P .. ':building')
local function putInto(g, i)
  put(base(g, ARGV[i]), ARGV[i + 1], tonumber(ARGV[i + 2]), ARGV[i + 3] == '1', ARGV[i + 4] == '1',
    ARGV[i + 5], ARGV[i + 6], ARGV[i + 7], ARGV[i + 8], ARGV[i + 9], ARGV[i + 10])
end
for i = 2, #ARGV, 11 do
  if gen then putInto(gen, i) end
  if building and building ~= gen then putInto(building, i) end
end
if not gen then return -1 end
local out = {}
for i = 2, #ARGV, 11 do out[#out + 1] = places(base(gen, ARGV[i]), ARGV[i + 1]) end
return out
`

/** ARGV: P, gen, then 11 values per group, as for APPLY. */
const LOAD = `${LUA_COMMON}
local gen = ARGV[2]
for i = 3, #ARGV, 11 do
  put(base(gen, ARGV[i]), ARGV[i + 1], tonumber(ARGV[i + 2]), ARGV[i + 3] == '1',
    ARGV[i + 4] == '1', ARGV[i + 5], ARGV[i + 6], ARGV[i + 7], ARGV[i + 8], ARGV[i + 9],
    ARGV[i + 10])
end
return 1
`

/** ARGV: P, partition, id. */
const PLACES = `${LUA_COMMON}
local gen = redis.call('GET', P .. ':gen')
if not gen then return -1 end
return places(base(gen, ARGV[2]), ARGV[3])
`

/** A page of board `board` in the boards `b`, as {nPages, page, national, row, other place, …}. */
const LUA_PAGE = `
local function pageOf(b, country, requested, ownId)
  local world = b .. ':w'
  local board = world
  if country ~= '' then board = b .. ':c:' .. country end
  local size = redis.call('ZCARD', board)
  local nPages = math.ceil(size / ${PAGE_SIZE})
  local page = 1
  if requested ~= '' then
    page = tonumber(requested)
  elseif ownId ~= '' then
    local m = redis.call('HGET', b .. ':m', ownId)
    if m then
      local _, member = cmsgpack.unpack(m)
      local rank = member ~= '' and redis.call('ZRANK', board, member)
      if rank then page = math.floor(rank / ${PAGE_SIZE}) + 1 end
    end
  end
  page = math.min(math.max(page, 1), math.max(nPages, 1))
  local start = (page - 1) * ${PAGE_SIZE}
  local members = redis.call('ZRANGE', board, start, start + ${PAGE_SIZE - 1})
  -- nPages, page, whether national, then per row its text and its place on the other board
  -- (worldwide for a national page, national for a worldwide one).
  local out = {nPages, page, country ~= '' and 1 or 0}
  if #members == 0 then return out end
  local fields = {}
  for i, member in ipairs(members) do fields[i] = string.sub(member, ${TIME_DIGITS + 1}) end
  local rows = redis.call('HMGET', b .. ':r', unpack(fields))
  -- A worldwide page is a stretch of the world order, so two groups of one country on it have no
  -- group of that country between them: one look-up per country on the page is enough.
  local countryPlaces = {}
  for i, member in ipairs(members) do
    local row = rows[i]
    local other
    if country == '' then
      local cc = string.sub(row, 1, 2)
      other = countryPlaces[cc]
      if other then other = other + 1 else other = redis.call('ZRANK', b .. ':c:' .. cc, member) + 1 end
      countryPlaces[cc] = other
    else
      other = redis.call('ZRANK', world, member) + 1
    end
    out[#out + 1] = row
    out[#out + 1] = other
  end
  return out
end
`

/** ARGV: P, partition, country ('' for worldwide), page ('' for none), own id ('' for none). */
const PAGE = `${LUA_COMMON}${LUA_PAGE}
local gen = redis.call('GET', P .. ':gen')
if not gen then return -1 end
return pageOf(base(gen, ARGV[2]), ARGV[3], ARGV[4], ARGV[5])
`

/**
 * ARGV: P, partition, name key, device id, national ('1' or ''), page ('' for none): the board
 * request of a listed group by its own device. -2 for any other name, which the database judges
 * (a name key of an older layout, kept until the next rebuild, can never mislead it then).
 */
const PAGE_BY_NAME = `${LUA_COMMON}${LUA_PAGE}
local gen = redis.call('GET', P .. ':gen')
if not gen then return -1 end
local b = base(gen, ARGV[2])
local ownId = ''
if ARGV[3] ~= '' then
  local entry = redis.call('HGET', b .. ':n', ARGV[3])
  if entry and string.sub(entry, ${ID_DIGITS + 1}) == ARGV[4] then
    ownId = string.sub(entry, 1, ${ID_DIGITS})
  end
end
-- Not a listed group of this device: the database decides (whose the name is, which country).
if ownId == '' then return -2 end
local country = ''
if ARGV[5] == '1' then
  local _, _, cc = cmsgpack.unpack(redis.call('HGET', b .. ':m', ownId))
  country = cc
end
return pageOf(b, country, ARGV[6], ownId)
`

/** ARGV: P, token, ms. Extends the lock only while it is still ours. */
const RENEW_LOCK = `
if redis.call('GET', ARGV[1] .. ':lock') == ARGV[2] then
  return redis.call('PEXPIRE', ARGV[1] .. ':lock', ARGV[3])
end
return 0
`

const RELEASE_LOCK = `
if redis.call('GET', ARGV[1] .. ':lock') == ARGV[2] then return redis.call('DEL', ARGV[1] .. ':lock') end
return 0
`

interface Scripts {
  apply(...args: string[]): Promise<number | Array<0 | [number, number]>>
  load(...args: string[]): Promise<number>
  places(...args: string[]): Promise<number | [number, number]>
  page(...args: string[]): Promise<number | Array<string | number>>
  pageByName(...args: string[]): Promise<number | Array<string | number>>
  renewLock(...args: string[]): Promise<number>
  releaseLock(...args: string[]): Promise<number>
}

type ScriptedRedis = Redis & Scripts

function groupArgs(group: RankedGroup): string[] {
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

/** A page script's reply: nPages, page, whether national, then row text and other place. */
function readPage(reply: number | Array<string | number>): BoardPage {
  if (!Array.isArray(reply)) throw new Error(`unexpected page reply ${reply}`)
  const nPages = Number(reply[0])
  const page = Number(reply[1])
  const national = reply[2] === 1
  const start = (page - 1) * PAGE_SIZE
  const rows = []
  for (let i = 3; i < reply.length; i += 2) {
    const text = String(reply[i])
    const [name, city, highestScore] = JSON.parse(text.slice(2)) as [string, string, number]
    const place = start + (i - 1) / 2
    const other = Number(reply[i + 1])
    rows.push({
      name,
      countryCode: text.slice(0, 2),
      city,
      highestScore,
      global: national ? other : place,
      country: national ? place : other,
    })
  }
  return { nPages, page, rows }
}

function toPositions(reply: number | [number, number]): Positions | undefined {
  return Array.isArray(reply) ? { global: reply[0], country: reply[1] } : undefined
}

export interface RedisEngineOptions {
  url: string
  /** Put before every key, so that several installations (or test runs) share one Redis. */
  keyPrefix: string
  /** Rebuild the boards when they are missing or behind, and look every `maintainMs` ms. */
  maintain: boolean
  maintainMs?: number
  /** Rows read from the database and sent to Redis per step of a rebuild. */
  rebuildBatch?: number
  log: { info(message: string): void; warn(message: string): void; error(error: unknown): void }
  /** Told of every failed command and every rebuild done here (for the metrics). */
  count?: { failure(): void; rebuild(): void }
}

const LOCK_MS = 15_000
const STARTUP_WAIT_MS = 120_000

/**
 * The boards in Redis sorted sets, shared by every server process: each position, page and update
 * is one Lua script, so one round trip. When Redis has lost the boards or fell behind the database,
 * one process rebuilds them under a lock while the others go on answering from the old ones.
 */
export class RedisRankEngine implements RankEngine {
  readonly description: string
  private timer: NodeJS.Timeout | undefined
  private reachable = true
  /** A committed write could not reach Redis: the boards are behind until rebuilt. */
  private behind = false
  private runId: string | undefined
  private rebuilding: Promise<void> | undefined
  /** The key prefix with the layout's version: boards of another layout are never misread. */
  private readonly prefix: string

  private constructor(
    private readonly redis: ScriptedRedis,
    private readonly db: Kysely<Database>,
    private readonly options: RedisEngineOptions,
  ) {
    const url = new URL(options.url)
    if (url.password) url.password = '***'
    this.description = `Redis ${url.toString()} (keys ${options.keyPrefix}:*)`
    this.prefix = `${options.keyPrefix}:${KEY_LAYOUT}`
  }

  static async open(db: Kysely<Database>, options: RedisEngineOptions): Promise<RedisRankEngine> {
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
    redis.defineCommand('apply', { numberOfKeys: 0, lua: APPLY })
    redis.defineCommand('load', { numberOfKeys: 0, lua: LOAD })
    redis.defineCommand('places', { numberOfKeys: 0, lua: PLACES })
    redis.defineCommand('page', { numberOfKeys: 0, lua: PAGE })
    redis.defineCommand('pageByName', { numberOfKeys: 0, lua: PAGE_BY_NAME })
    redis.defineCommand('renewLock', { numberOfKeys: 0, lua: RENEW_LOCK })
    redis.defineCommand('releaseLock', { numberOfKeys: 0, lua: RELEASE_LOCK })
    redis.on('error', () => {
      // Reported through the failing commands, once per outage.
    })
    await redis.connect()
    const engine = new RedisRankEngine(redis as ScriptedRedis, db, options)
    engine.runId = await engine.readRunId()
    if (options.maintain) {
      redis.on('ready', () => void engine.onReconnect())
      await engine.ensureBoards()
      engine.timer = setInterval(
        () => void engine.maintain().catch(() => undefined),
        options.maintainMs ?? 1000,
      )
      engine.timer.unref()
    }
    return engine
  }

  private key(name: string): string {
    return `${this.prefix}:${name}`
  }

  listed(): undefined {
    return undefined
  }

  async apply(group: RankedGroup): Promise<Positions | undefined> {
    return (await this.applyAll([group]))[0]
  }

  async applyAll(groups: readonly RankedGroup[]): Promise<Array<Positions | undefined>> {
    if (groups.length === 0) return []
    try {
      const reply = await this.redis.apply(this.prefix, ...groups.flatMap(groupArgs))
      this.wentWell()
      return groups.map((_, i) => (Array.isArray(reply) ? toPositions(reply[i]) : undefined))
    } catch (error) {
      this.behind = true
      this.wentWrong(error)
      return groups.map(() => undefined)
    }
  }

  async applyOrThrow(group: RankedGroup): Promise<void> {
    await this.redis.apply(this.prefix, ...groupArgs(group))
  }

  async positionsOf(group: RankedGroup): Promise<Positions | undefined> {
    try {
      const reply = await this.redis.places(this.prefix, group.partition, fieldOf(group.id))
      this.wentWell()
      return toPositions(reply)
    } catch (error) {
      this.wentWrong(error)
      return undefined
    }
  }

  async page(
    partition: Partition,
    countryCode: string | undefined,
    requested: number | undefined,
    own: RankedGroup | undefined,
  ): Promise<BoardPage> {
    const reply = await this.read(() =>
      this.redis.page(
        this.prefix,
        partition,
        countryCode ?? '',
        requested === undefined ? '' : String(requested),
        own === undefined ? '' : fieldOf(own.id),
      ),
    )
    return readPage(reply)
  }

  /**
   * The page for a board request of a listed group by its own device, in one round trip: the
   * group and its owner are found in Redis too. Undefined for any other name.
   */
  async pageByName(
    partition: Partition,
    nameKey: string,
    deviceId: string,
    perCountry: boolean,
    requested: number | undefined,
  ): Promise<BoardPage | undefined> {
    const reply = await this.read(() =>
      this.redis.pageByName(
        this.prefix,
        partition,
        nameKey,
        deviceId,
        perCountry ? '1' : '',
        requested === undefined ? '' : String(requested),
      ),
    )
    return reply === -2 ? undefined : readPage(reply)
  }

  private async read(
    script: () => Promise<number | Array<string | number>>,
  ): Promise<number | Array<string | number>> {
    let reply: number | Array<string | number>
    try {
      reply = await script()
      this.wentWell()
    } catch (error) {
      this.wentWrong(error)
      throw new BoardsUnavailable('Redis is not reachable')
    }
    if (reply === -1) throw new BoardsUnavailable('the boards are being rebuilt')
    return reply
  }

  /** Every process reads the same boards, so there is nothing to catch up with. */
  async catchUp(): Promise<void> {}

  async notReady(): Promise<string | undefined> {
    try {
      const gen = await this.redis.get(this.key('gen'))
      return gen === null ? 'the boards are being built in Redis' : undefined
    } catch {
      return 'Redis is not reachable'
    }
  }

  /** Asks for a rebuild that starts after now, and runs it here unless another process does. */
  async requestRebuild(): Promise<void> {
    const [seconds, micros] = await this.redis.time()
    await this.redis.set(
      this.key('wanted'),
      String(Number(seconds) * 1000 + Math.floor(Number(micros) / 1000)),
    )
    await this.maintain()
  }

  /** Rebuilds when the boards are missing or behind; runs every `maintainMs` ms. */
  async maintain(): Promise<void> {
    if (this.rebuilding) return this.rebuilding
    const [gen, wanted, builtFrom] = await this.redis.mget(
      this.key('gen'),
      this.key('wanted'),
      this.key('builtFrom'),
    )
    this.wentWell()
    if (gen !== null && Number(wanted ?? 0) <= Number(builtFrom ?? 0)) return
    this.rebuilding = this.rebuild().finally(() => (this.rebuilding = undefined))
    return this.rebuilding
  }

  async close(): Promise<void> {
    clearInterval(this.timer)
    await this.rebuilding?.catch(() => undefined)
    this.redis.disconnect()
  }

  /** At start: boards must be there before the first request, built here or by another process. */
  private async ensureBoards(): Promise<void> {
    const deadline = Date.now() + STARTUP_WAIT_MS
    while ((await this.redis.get(this.key('gen'))) === null && Date.now() < deadline) {
      await this.maintain()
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
        const groups = await this.loadGeneration(gen, token)
        const old = await this.redis.get(this.key('gen'))
        await this.redis
          .multi()
          .set(this.key('gen'), gen)
          .del(this.key('building'))
          .set(this.key('builtFrom'), String(startedAt))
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
      await this.redis.releaseLock(this.prefix, token).catch(() => undefined)
    }
  }

  /** Walks the groups table in id order into generation `gen`; gives the number of groups. */
  private async loadGeneration(gen: string, token: string): Promise<number> {
    const batch = this.options.rebuildBatch ?? 20_000
    const perScript = 2000
    let count = 0
    let reading = listGroupsForIndex(this.db, 0, batch)
    for (;;) {
      const groups = await reading
      // The database reads the next batch while Redis takes this one.
      const more = groups.length === batch
      if (more) reading = listGroupsForIndex(this.db, groups[groups.length - 1].id, batch)
      const sends: Array<Promise<number>> = []
      for (let i = 0; i < groups.length; i += perScript) {
        const args = groups.slice(i, i + perScript).flatMap(groupArgs)
        sends.push(this.redis.load(this.prefix, gen, ...args))
      }
      await Promise.all(sends)
      count += groups.length
      if ((await this.redis.renewLock(this.prefix, token, String(LOCK_MS))) !== 1) {
        await reading.catch(() => undefined)
        throw new Error('lost the rebuild lock')
      }
      if (!more) return count
    }
  }

  private async dropGeneration(gen: string): Promise<void> {
    const keys = PARTITIONS.flatMap((partition) => {
      const base = this.key(`${gen}:${partition}`)
      return [
        `${base}:w`,
        `${base}:m`,
        `${base}:r`,
        ...COUNTRY_CODES.map((code) => `${base}:c:${code}`),
      ]
    })
    await this.redis.unlink(...keys)
  }

  private async readRunId(): Promise<string | undefined> {
    const info = await this.redis.info('server')
    return /run_id:(\w+)/.exec(info)?.[1]
  }

  /** Back after an outage: a restarted Redis may hold an older copy of the boards, so rebuild. */
  private async onReconnect(): Promise<void> {
    try {
      const runId = await this.readRunId()
      const restarted = runId !== this.runId
      this.runId = runId
      if (restarted) await this.requestRebuild()
    } catch {
      // The next reconnect tries again.
    }
  }

  private wentWell(): void {
    if (this.behind) {
      // Writes were missed while Redis could not be reached (without it dropping the connection).
      this.behind = false
      this.requestRebuild().catch(() => (this.behind = true))
    }
    if (this.reachable) return
    this.reachable = true
    this.options.log.info('Redis is reachable again: uploads get their positions again')
  }

  private wentWrong(error: unknown): void {
    this.options.count?.failure()
    if (!this.reachable) return
    this.reachable = false
    this.options.log.warn(
      `Redis is not reachable (${error instanceof Error ? error.message : String(error)}): ` +
        'uploads are stored and answered without positions, boards answer 503',
    )
  }
}
