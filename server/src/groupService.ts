import type { Store } from './db/database'
import {
  createGroupIfNameFree,
  findGroupByName,
  findLatestGroupOfDevice,
  saveUploads,
  uploadChanges,
  type SaveResult,
} from './db/groupRepository'
import { Batcher } from './db/writeBatch'
import type { Group, GroupUpload, Partition, RankedGroup } from './db/tables'
import { HttpError, MESSAGES } from './errors'
import { candidateName, nameKey } from './names'
import type { BoardPage, Positions, RankEngine } from './rank/engine'

/** Enough to find a free name even in a crowded partition, where numbers grow with each try. */
const MAX_NAME_TRIES = 40

export interface UploadReply {
  status: 200 | 201
  group: Pick<Group, 'name' | 'countryCode' | 'city' | 'highestScore'>
  /** Absent while the group is not listed, or the boards cannot be reached. */
  positions?: Positions
  /** Whether the upload changed the stored group (a new best, city or country). */
  written: boolean
}

export interface BoardRequest {
  partition: Partition
  deviceId: string
  name: string
  perCountry: boolean
  page?: number
}

const EMPTY_BOARD: BoardPage = { nPages: 0, page: 1, rows: [] }

/**
 * Board replies kept per partition: many askers share a page (kept once, see redis/pages.ts), so
 * this costs little memory beyond the pages themselves.
 */
const KEPT_REPLIES = 1000

/**
 * Replies to board requests that the boards alone answered, kept while the boards' mark stays the
 * same: a repeat then costs neither the name's key nor a read of the boards.
 */
class KeptReplies {
  private mark: string | undefined
  private readonly replies = new Map<string, BoardPage>()

  static keyOf({ deviceId, name, perCountry, page }: BoardRequest): string {
    return `${perCountry ? 1 : 0}:${page ?? ''}:${deviceId.length}:${deviceId}:${name}`
  }

  find(key: string, mark: string): BoardPage | undefined {
    return mark === this.mark ? this.replies.get(key) : undefined
  }

  keep(key: string, mark: string, page: BoardPage): void {
    if (mark !== this.mark || this.replies.size >= KEPT_REPLIES) this.replies.clear()
    this.mark = mark
    this.replies.set(key, page)
  }
}

/** An upload as committed, and its places once the boards have taken its batch. */
type SavedUpload = { saved: SaveResult; positions: Promise<Positions | undefined> }

const asRanked = (group: ListedGroup, partition: Partition): RankedGroup => ({
  ...group,
  partition,
  hidden: false,
})

const nameTaken = () => new HttpError(409, [MESSAGES.nameTaken])

/**
 * Every listed group held in this process, as the in-process boards hold them: with it, an upload
 * that beats nothing (most uploads) needs no database read, nor does a board request by a name
 * that the asking device does not own.
 */
export interface ListedGroups {
  listed(partition: Partition, nameKey: string): ListedGroup | undefined
}

/** A listed group as the boards hold it: of the partition asked for, and not hidden. */
export type ListedGroup = Omit<RankedGroup, 'partition' | 'hidden'>

export interface GroupServiceOptions {
  /** Where the boards hold every listed group in this process. */
  listed?: ListedGroups
  random?: () => number
}

/**
 * Uploads written together, one batch at a time per process: what arrives meanwhile goes with the
 * next one. SQLite has one writer anyway. On PostgreSQL a second batch side by side halved the
 * batches and cost more per upload than it overlapped (with four processes on one database,
 * 0.36× of a bare POST process with two, 0.40× with one); the processes' commits still share the
 * log flush.
 */
const UPLOAD_BATCH = { maxBatch: 200, concurrency: 1 }

/**
 * A SQLite file's uploads are written by a thread of their own, one batch after the other: a
 * second batch handed over while the first is written lets this thread answer the first batch's
 * requests and read the next ones meanwhile, where with one the thread waited for the writer.
 */
const UPLOAD_BATCH_TO_WRITER = { maxBatch: 200, concurrency: 2 }

/**
 * Every change that the API makes to a group, with its rank-index update at once, and every read
 * of the boards. (Changes made anywhere else, the operator's among them, reach the boards through
 * the engines' catch-up with the database.)
 */
export class GroupService {
  private readonly uploads: Batcher<GroupUpload, SavedUpload>
  private readonly listed: ListedGroups | undefined
  private readonly random: () => number
  private readonly kept: Record<Partition, KeptReplies> = {
    prod: new KeptReplies(),
    sandbox: new KeptReplies(),
  }

  constructor(
    private readonly store: Store,
    readonly engine: RankEngine,
    options: GroupServiceOptions = {},
  ) {
    this.listed = options.listed
    this.random = options.random ?? Math.random
    this.uploads = new Batcher(
      (uploads) => this.saveTogether(uploads),
      store.saveUploads ? UPLOAD_BATCH_TO_WRITER : UPLOAD_BATCH,
    )
  }

  /** A new group with a free random name and no score. */
  async createRandom(
    group: Omit<GroupUpload, 'name' | 'nameKey' | 'highestScore'>,
  ): Promise<Group> {
    for (let attempt = 0; attempt < MAX_NAME_TRIES; attempt++) {
      const name = candidateName(attempt, this.random)
      const created = await createGroupIfNameFree(this.store.db, {
        ...group,
        name,
        nameKey: nameKey(name),
      })
      if (created) {
        await this.engine.apply([created])
        return created
      }
    }
    throw new Error(`no free group name after ${MAX_NAME_TRIES} tries`)
  }

  /**
   * Registers or updates a group, with the larger best score; 409 when another device owns the
   * name. The reply's positions include this upload.
   */
  async upload(upload: GroupUpload): Promise<UploadReply> {
    // Boards that hold the listed groups in this process know owner and best: most uploads beat
    // nothing and are answered without the database.
    const listed = this.listed?.listed(upload.partition, upload.nameKey)
    if (listed && listed.deviceId !== upload.deviceId) throw nameTaken()
    if (listed && !uploadChanges(listed, upload)) {
      const positions = await this.engine.positionsOf(asRanked(listed, upload.partition))
      return { status: 200, group: listed, positions, written: false }
    }
    const { saved, positions } = await this.uploads.run(upload)
    if (saved.outcome === 'taken') throw nameTaken()
    return {
      status: saved.outcome === 'created' ? 201 : 200,
      group: saved.group,
      positions: await positions,
      written: saved.outcome !== 'unchanged',
    }
  }

  /**
   * A batch of uploads: written together, then the boards take every group of the batch in one
   * step, which gives each its places. No reply goes out before its batch has committed. The
   * batch's turn on the database ends with its commit, so the next batch is written while the
   * boards take this one.
   */
  private async saveTogether(uploads: GroupUpload[]): Promise<SavedUpload[]> {
    const { results: saved, changes } = this.store.saveUploads
      ? await this.store.saveUploads(uploads)
      : { results: await saveUploads(this.store, uploads), changes: undefined }
    // Several uploads to one name in the batch share one row.
    const groups = [...new Set(saved.flatMap((s) => (s.outcome === 'taken' ? [] : [s.group])))]
    const applied = this.engine.apply(groups, changes)
    const indexOf = new Map(groups.map((group, i) => [group, i]))
    return saved.map((s) => ({
      saved: s,
      positions:
        s.outcome === 'taken'
          ? Promise.resolve(undefined)
          : applied.then((places) => places[indexOf.get(s.group)!]),
    }))
  }

  /**
   * A page of the worldwide or national board. The named group counts as the asker's own only when
   * this device owns it; the national board is that group's country, else the country of the
   * device's latest group, else empty.
   */
  async board(request: BoardRequest): Promise<BoardPage> {
    const { partition, deviceId } = request
    // Taken before the boards are read, so that a kept reply is never older than its mark.
    const mark = await this.engine.boardsMark(partition)
    const replyKey = KeptReplies.keyOf(request)
    const kept = mark === undefined ? undefined : this.kept[partition].find(replyKey, mark)
    if (kept) return kept
    const key = nameKey(request.name)
    const whole = await this.engine.pageByName({
      partition,
      nameKey: key,
      deviceId,
      perCountry: request.perCountry,
      page: request.page,
    })
    // Only a reply from the boards alone: one that read the database (a name not listed) may
    // change with a write that leaves the boards as they are.
    if (whole) {
      if (mark !== undefined) this.kept[partition].keep(replyKey, mark, whole)
      return whole
    }
    const listed = request.name === '' ? undefined : this.listed?.listed(partition, key)
    const named = listed
      ? asRanked(listed, partition)
      : request.name === ''
        ? undefined
        : await findGroupByName(this.store.db, partition, key)
    const own = named?.deviceId === deviceId ? named : undefined
    let countryCode: string | undefined
    if (request.perCountry) {
      const home = own ?? (await findLatestGroupOfDevice(this.store.db, partition, deviceId))
      if (!home) return EMPTY_BOARD
      countryCode = home.countryCode
    }
    return this.engine.page({ partition, countryCode, page: request.page, own })
  }
}
