import { Redis } from 'ioredis'
import { PARTITIONS, type Partition } from '../../db/tables'
import { changesChannel } from './keys'

/**
 * What this process has heard of changes to the boards, so that a board request whose reply is
 * kept here needs no script call: every script that changes a partition's boards publishes the
 * partition (redis/scripts.ts), and this process counts the messages on a connection of its own.
 *
 * Hearing alone would not do: an upload answered by another process may have changed the boards a
 * moment ago, its message still on the way. So each mark waits for a PING sent on the subscribed
 * connection after it was asked for: Redis answers a connection in order, so every message
 * published before Redis took the PING (every change whose reply went out before the request
 * came) has arrived when the PONG does. Requests that come while a PING is out share the next one.
 * While the connection is down (or resubscribing) there is no mark, and requests ask Redis.
 */
export class ChangeWatch {
  /** Raised whenever messages may have been missed: a new subscription, or boards found lost. */
  private session = 0
  private subscribed = false
  private readonly heard: Record<Partition, number> = { prod: 0, sandbox: 0 }
  private pinging = false
  private waiting: Array<(answered: boolean) => void> = []

  private constructor(private readonly redis: Redis) {}

  static async open(url: string, prefix: string): Promise<ChangeWatch> {
    const redis = new Redis(url, {
      lazyConnect: true,
      // Subscribed anew by hand, so that the moment from which no message is missed is known.
      autoResubscribe: false,
      enableOfflineQueue: false,
      maxRetriesPerRequest: 0,
      commandTimeout: 2000,
      connectTimeout: 2000,
      retryStrategy: (times) => Math.min(100 * times, 1000),
    })
    const watch = new ChangeWatch(redis)
    const channel = changesChannel(prefix)
    redis.on('error', () => {
      // The boards' own connection reports Redis away; here it only means asking Redis meanwhile.
    })
    redis.on('close', () => {
      watch.subscribed = false
      watch.session++
    })
    redis.on('ready', () => {
      redis.subscribe(channel).then(
        () => {
          watch.session++
          watch.subscribed = true
        },
        // The connection went (and subscribes again when back), or Redis refused: no marks.
        () => undefined,
      )
    })
    redis.on('message', (_channel: string, partition: string) => {
      if (partition === '*') PARTITIONS.forEach((p) => watch.heard[p]++)
      else if (partition in watch.heard) watch.heard[partition as Partition]++
    })
    await redis.connect().catch(() => undefined)
    return watch
  }

  /**
   * A mark of the partition's boards as they stand now, with every change made before this call:
   * equal marks mean nothing changed between them. Undefined when this process cannot tell.
   */
  async mark(partition: Partition): Promise<string | undefined> {
    if (!this.subscribed) return undefined
    const session = this.session
    if (!(await this.settled()) || !this.subscribed || this.session !== session) return undefined
    return `${session}:${this.heard[partition]}`
  }

  /** Every mark given so far is void (the boards went away under a connection that stayed). */
  lose(): void {
    this.session++
  }

  close(): void {
    this.subscribed = false
    this.redis.disconnect()
  }

  /** Whether every message published before now has arrived. */
  private settled(): Promise<boolean> {
    return new Promise((resolve) => {
      this.waiting.push(resolve)
      if (!this.pinging) this.ping()
    })
  }

  private ping(): void {
    const batch = this.waiting
    this.waiting = []
    this.pinging = true
    void this.redis
      .ping()
      .then(
        () => true,
        () => false,
      )
      .then((answered) => {
        this.pinging = false
        for (const resolve of batch) resolve(answered)
        if (this.waiting.length > 0) this.ping()
      })
  }
}
