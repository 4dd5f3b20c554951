import type { Redis } from 'ioredis'
import { PAGE_SIZE } from '../engine'
import { ID_DIGITS, TIME_DIGITS } from './keys'

// Each read and write of the boards is one of these scripts: one round trip, and atomic. Every
// script takes the key prefix P as ARGV[1] (no KEYS: the keys are found inside, generation by
// generation).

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

-- Every process hears of each change to a partition's boards (its kept pages are then stale):
-- the scripts that change them publish the partition on P:changed, once per call.
local changed = {}
local function tell()
  for partition in pairs(changed) do redis.call('PUBLISH', P .. ':changed', partition) end
end

-- Stores one group unless the generation holds a newer version of it.
local function put(b, id, version, listed, hidden, score, member, country, row, key, owner,
    partition)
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
  if listed or hidden or old then
    redis.call('INCR', b .. ':v')
    changed[partition] = true
  end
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
    ARGV[i + 5], ARGV[i + 6], ARGV[i + 7], ARGV[i + 8], ARGV[i + 9], ARGV[i + 10], ARGV[i])
end
for i = 2, #ARGV, 11 do
  if gen then putInto(gen, i) end
  if building and building ~= gen then putInto(building, i) end
end
tell()
if not gen then
  -- The boards are gone (a flush): no page kept from them may be given again.
  redis.call('PUBLISH', P .. ':changed', '*')
  return -1
end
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
    ARGV[i + 10], ARGV[i])
end
tell()
return 1
`

/**
 * ARGV: P, gen, then partition, id and version of each change. Gives 1 for each change that
 * generation gen lacks (it holds an older version of the group, or none), else 0.
 */
const LACKS = `
local P = ARGV[1]
local gen = ARGV[2]
local out = {}
for i = 3, #ARGV, 3 do
  local old = redis.call('HGET', P .. ':' .. gen .. ':' .. ARGV[i] .. ':m', ARGV[i + 1])
  out[#out + 1] = (not old or cmsgpack.unpack(old) < tonumber(ARGV[i + 2])) and 1 or 0
end
return out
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
 * version ('' for none): the board request of a listed group by its own device. -2 for any other
 * name, which the database judges (a name key of an older layout, kept until the next rebuild,
 * can never mislead it then).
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
  lacks(...args: string[]): Promise<Array<0 | 1>>
  places(...args: string[]): Promise<number | [number, number]>
  page(...args: string[]): Promise<PageReply>
  pageByName(...args: string[]): Promise<PageReply>
  renewLock(...args: string[]): Promise<number>
  releaseLock(...args: string[]): Promise<number>
  setApplied(...args: string[]): Promise<number>
}

export type ScriptedRedis = Redis & Scripts

/** A page script's reply; -1 when there are no boards, -2 (by name) when the database decides. */
export type PageReply = number | Array<string | number>

/** Gives the connection the scripts as commands of its own. */
export function defineScripts(redis: Redis): ScriptedRedis {
  redis.defineCommand('apply', { numberOfKeys: 0, lua: APPLY })
  redis.defineCommand('load', { numberOfKeys: 0, lua: LOAD })
  redis.defineCommand('lacks', { numberOfKeys: 0, lua: LACKS })
  redis.defineCommand('places', { numberOfKeys: 0, lua: PLACES })
  redis.defineCommand('page', { numberOfKeys: 0, lua: PAGE })
  redis.defineCommand('pageByName', { numberOfKeys: 0, lua: PAGE_BY_NAME })
  redis.defineCommand('renewLock', { numberOfKeys: 0, lua: RENEW_LOCK })
  redis.defineCommand('releaseLock', { numberOfKeys: 0, lua: RELEASE_LOCK })
  redis.defineCommand('setApplied', { numberOfKeys: 0, lua: SET_APPLIED })
  return redis as ScriptedRedis
}
