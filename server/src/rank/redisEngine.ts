import { randomUUID } from 'node:crypto'
import { Redis } from 'ioredis'
import { COUNTRY_CODES } from '../countries'
import { ChangeLogKeeper, HorizonWatch, type ChangeFeed } from '../db/changeFeed'
import { PARTITIONS, type Partition, type RankedGroup } from '../db/tables'
import {
  BoardsUnavailable,
  PAGE_SIZE,
  type BoardPage,
  type Positions,
  type RankEngine,
} from './engine'

const KEY_LAYOUT = 'b4'

// Keys, under the prefix P (REDIS_KEY_PREFIX, then the layout's version):
//   P:gen        the generation the boards are read from (missing: no boards, e.g. after a flush)
//   P:building   the generation being rebuilt from the database, written along with P:gen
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

-- A name key leads to the group only while that group holds it: a deleted group's name may
-- belong to a new group by now.
local function dropName(b, key, id)
  local entry = redis.call('HGET', b .. ':n', key)
  if entry and string.sub(entry, 1, ${ID_DIGITS}) == id then redis.call('HDEL', b .. ':n', key) end
end

-- Stores one group unless the generation holds a newer version of it.
local function put(b, id, version, listed, hidden, score, member, country, row, key, owner)
  local meta = b .. ':m'
  local old = redis.call('HGET', meta, id)
  if old then
    local oldVersion, oldMember, oldCountry, oldKey = cmsgpack.unpack(old)
    if oldVersion >= version then return end
    if oldMember ~= '' then
      redis.call('ZREM', b .. ':w', oldMember)
      redis.call('ZREM', b .. ':c:' .. oldCountry, oldMember)
    end
    if oldKey ~= key then dropName(b, oldKey, id) end
  end
  -- Any change to the boards of a partition raises its version, which page caches compare.
  if listed or hidden or old then redis.call('INCR', b .. ':v') end
  if listed then
    redis.call('ZADD', b .. ':w', score, member)
    redis.call('ZADD', b .. ':c:' .. country, score, member)
    redis.call('HSET', meta, id, cmsgpack.pack(version, member, country, key))
    redis.call('HSET', b .. ':r', id, row)
    redis.call('HSET', b .. ':n', key, id .. owner)
  elseif hidden or old then
    -- Kept so that an older row arriving late cannot list the group again (a deleted group
    -- comes as a hidden one).
    redis.call('HSET', meta, id, cmsgpack.pack(version, '', country, key))
    redis.call('HDEL', b .. ':r', id)
    dropName(b, key, id)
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

/**
 * A page of board `board` in the boards `b`, as {nPages, page, country, version, 0, then row and
 * other place, …}; only {nPages, page, country, version, 1} when the boards' version is `known`,
 * the one of the pages the asking process keeps.
 */
const LUA_PAGE = `
local function pageOf(b, country, requested, ownId, known)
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
  -- With the moment of the last rebuild: a flushed Redis counts from 0 again.
  local version = (redis.call('GET', P .. ':builtFrom') or '') .. ':' .. b .. ':' ..
    (redis.call('GET', b .. ':v') or '0')
  if version == known then return {nPages, page, country, version, 1} end
  local start = (page - 1) * ${PAGE_SIZE}
  local members = redis.call('ZRANGE', board, start, start + ${PAGE_SIZE - 1})
  -- nPages, page, whether national, then per row its text and its place on the other board
  -- (worldwide for a national page, national for a worldwide one).
  local out = {nPages, page, country, version, 0}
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

/**
 * ARGV: P, partition, country ('' for worldwide), page ('' for none), own id ('' for none), known
 * version ('' for none).
 */
const PAGE = `${LUA_COMMON}${LUA_PAGE}
local gen = redis.call('GET', P .. ':gen')
if not gen then return -1 end
return pageOf(base(gen, ARGV[2]), ARGV[3], ARGV[4], ARGV[5], ARGV[6])
`

/**
 * ARGV: P, partition, name key, device id, national ('1' or ''), page ('' for none), known
 * version ('' for none): the board request of a listed group by its own device. -2 for any other name, which the database judges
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
return pageOf(b, country, ARGV[6], ownId, ARGV[7])
`

/** ARGV: P, lock name, token, ms. Extends the lock only while it is still ours. */
const RENEW_LOCK = `
local lock = ARGV[1] .. ':' .. ARGV[2]
if redis.call('GET', lock) == ARGV[3] then return redis.call('PEXPIRE', lock, ARGV[4]) end
return 0
`

/** ARGV: P, lock name, token. */
const RELEASE_LOCK = `
local lock = ARGV[1] .. ':' .. ARGV[2]
if redis.call('GET', lock) == ARGV[3] then return redis.call('DEL', lock) end
return 0
`

/**
 * ARGV: P, gen, from, until. Moves the generation's mark on only from where this catch-up began:
 * a Redis that came back with an older copy meanwhile keeps its own, lower mark.
 */
const SET_APPLIED = `
local P = ARGV[1]
if redis.call('GET', P .. ':gen') ~= ARGV[2] then return 0 end
if redis.call('GET', P .. ':applied') ~= ARGV[2] .. ' ' .. ARGV[3] then return 0 end
redis.call('SET', P .. ':applied', ARGV[2] .. ' ' .. ARGV[4])
return 1
`

interface Scripts {
  apply(...args: string[]): Promise<number | Array<0 | [number, number]>>
  load(...args: string[]): Promise<number>
  places(...args: string[]): Promise<number | [number, number]>
  page(...args: string[]): Promise<PageReply>
  pageByName(...args: string[]): Promise<PageReply>
  renewLock(...args: string[]): Promise<number>
  releaseLock(...args: string[]): Promise<number>
  setApplied(...args: string[]): Promise<number>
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

type PageReply = number | Array<string | number>

/** A page script's reply: nPages, page, country, version, 0, then row text and other place. */
function readPage(reply: Array<string | number>): BoardPage {
  const nPages = Number(reply[0])
  const page = Number(reply[1])
  const national = reply[2] !== ''
  const start = (page - 1) * PAGE_SIZE
  const rows = []
  for (let i = 5; i < reply.length; i += 2) {
    const text = String(reply[i])
    const [name, city, highestScore] = JSON.parse(text.slice(2)) as [string, string, number]
    const place = start + (i - 3) / 2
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

/**
 * The pages this process read last, of the boards' latest version it has seen: a page request
 * whose page is unchanged since (the script compares versions) costs Redis a look-up of the page's
 * number, not 50 rows. Any change to a partition's boards gives a new version.
 */
class PageCache {
  private version = ''
  private readonly pages = new Map<string, BoardPage>()

  /** The version to send with a request. */
  known(): string {
    return this.version
  }

  /** The kept page for a reply that says it is unchanged; undefined when it is not kept. */
  find(reply: Array<string | number>): BoardPage | undefined {
    return reply[3] === this.version ? this.pages.get(`${reply[2]}:${reply[1]}`) : undefined
  }

  clear(): void {
    this.version = ''
    this.pages.clear()
  }

  keep(reply: Array<string | number>, page: BoardPage): void {
    const version = String(reply[3])
    if (version !== this.version || this.pages.size >= 2000) this.pages.clear()
    this.version = version
    this.pages.set(`${reply[2]}:${reply[1]}`, page)
  }
}

function toPositions(reply: number | [number, number]): Positions | undefined {
  return Array.isArray(reply) ? { global: reply[0], country: reply[1] } : undefined
}

export interface RedisEngineOptions {
  url: string
  /** Put before every key, so that several installations (or test runs) share one Redis. */
  keyPrefix: string
  /**
   * Rebuild the boards when they are missing and catch up with the database's changes, every
   * `maintainMs` ms.
   */
  maintain: boolean
  maintainMs?: number
  /** Rows read from the database and sent to Redis per step of a rebuild. */
  rebuildBatch?: number
  log: { info(message: string): void; warn(message: string): void; error(error: unknown): void }
  /** Told of every failed command and every rebuild done here (for the metrics). */
  count?: { failure(): void; rebuild(): void }
}

const LOCK_MS = 15_000
/** Short, so that a process that died while catching up holds the others back only briefly. */
const CATCH_UP_LOCK_MS = 5000
/** Rows per script call when loading or catching up. */
const PER_SCRIPT = 2000
const STARTUP_WAIT_MS = 120_000

/**
 * The boards in Redis sorted sets, shared by every server process: each position, page and update
 * is one Lua script, so one round trip. The boards follow the database: each process applies its
 * own writes at once, and one process at a time reads every change numbered since the boards'
 * mark (`P:applied`) and applies it again, so that a write that never reached Redis (a process
 * killed after its commit, Redis away, the operator's command line) is there within a second or
 * so. When Redis has lost the boards, one process rebuilds them under a lock while the others go
 * on answering from the old ones.
 */
export class RedisRankEngine implements RankEngine {
  readonly description: string
  private timer: NodeJS.Timeout | undefined
  private reachable = true
  private maintaining: Promise<void> | undefined
  private readonly keeper: ChangeLogKeeper
  private readonly horizonWatch: HorizonWatch
  /** The key prefix with the layout's version: boards of another layout are never misread. */
  private readonly prefix: string
  private readonly pageCaches: Record<Partition, PageCache> = {
    prod: new PageCache(),
    sandbox: new PageCache(),
  }

  private constructor(
    private readonly redis: ScriptedRedis,
    private readonly feed: ChangeFeed,
    private readonly options: RedisEngineOptions,
  ) {
    const url = new URL(options.url)
    if (url.password) url.password = '***'
    this.description = `Redis ${url.toString()} (keys ${options.keyPrefix}:*)`
    this.prefix = `${options.keyPrefix}:${KEY_LAYOUT}`
    this.keeper = new ChangeLogKeeper(feed)
    this.horizonWatch = new HorizonWatch((message) => options.log.warn(message))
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
    redis.defineCommand('apply', { numberOfKeys: 0, lua: APPLY })
    redis.defineCommand('load', { numberOfKeys: 0, lua: LOAD })
    redis.defineCommand('places', { numberOfKeys: 0, lua: PLACES })
    redis.defineCommand('page', { numberOfKeys: 0, lua: PAGE })
    redis.defineCommand('pageByName', { numberOfKeys: 0, lua: PAGE_BY_NAME })
    redis.defineCommand('renewLock', { numberOfKeys: 0, lua: RENEW_LOCK })
    redis.defineCommand('releaseLock', { numberOfKeys: 0, lua: RELEASE_LOCK })
    redis.defineCommand('setApplied', { numberOfKeys: 0, lua: SET_APPLIED })
    redis.on('error', () => {
      // Reported through the failing commands, once per outage.
    })
    await redis.connect()
    const engine = new RedisRankEngine(redis as ScriptedRedis, feed, options)
    // A Redis restored from an older copy counts its versions again from that copy's: pages kept
    // from before would look current.
    redis.on('ready', () => PARTITIONS.forEach((p) => engine.pageCaches[p].clear()))
    if (options.maintain) {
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
      // The next catch-up brings the write to the boards.
      this.wentWrong(error)
      return groups.map(() => undefined)
    }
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
    const page = await this.readPage(partition, (known) =>
      this.redis.page(
        this.prefix,
        partition,
        countryCode ?? '',
        requested === undefined ? '' : String(requested),
        own === undefined ? '' : fieldOf(own.id),
        known,
      ),
    )
    return page!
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
    return this.readPage(partition, (known) =>
      this.redis.pageByName(
        this.prefix,
        partition,
        nameKey,
        deviceId,
        perCountry ? '1' : '',
        requested === undefined ? '' : String(requested),
        known,
      ),
    )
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
      this.wentWell()
    } catch (error) {
      this.wentWrong(error)
      throw new BoardsUnavailable('Redis is not reachable')
    }
    if (reply === -1) throw new BoardsUnavailable('the boards are being rebuilt')
    return reply
  }

  catchUp(): Promise<void> {
    return this.maintain()
  }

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
    await this.wantRebuild()
    await this.maintain()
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
    this.wentWell()
    const [markGen, mark] = (applied ?? '').split(' ')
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
      for await (const groups of this.feed.changes(from, until)) {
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

  private async wantRebuild(): Promise<void> {
    const [seconds, micros] = await this.redis.time()
    await this.redis.set(
      this.key('wanted'),
      String(Number(seconds) * 1000 + Math.floor(Number(micros) / 1000)),
    )
  }

  async close(): Promise<void> {
    clearInterval(this.timer)
    await this.maintaining?.catch(() => undefined)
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
    const pages = this.feed.everyGroup(this.options.rebuildBatch ?? 20_000)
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
    const sends: Array<Promise<number>> = []
    for (let i = 0; i < groups.length; i += PER_SCRIPT) {
      const args = groups.slice(i, i + PER_SCRIPT).flatMap(groupArgs)
      sends.push(this.redis.load(this.prefix, gen, ...args))
    }
    await Promise.all(sends)
  }

  private async renew(lock: string, token: string, ms: number): Promise<void> {
    if ((await this.redis.renewLock(this.prefix, lock, token, String(ms))) !== 1) {
      throw new Error(`lost the ${lock} lock`)
    }
  }

  /** Every key of a generation. */
  private async dropGeneration(gen: string): Promise<void> {
    const keys = PARTITIONS.flatMap((partition) => {
      const base = this.key(`${gen}:${partition}`)
      return [
        `${base}:w`,
        `${base}:m`,
        `${base}:r`,
        `${base}:n`,
        `${base}:v`,
        ...COUNTRY_CODES.map((code) => `${base}:c:${code}`),
      ]
    })
    await this.redis.unlink(...keys)
  }

  private wentWell(): void {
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
