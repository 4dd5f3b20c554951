/** Whether Redis answers, said in the log when that changes and counted at every failure. */
export class Reachability {
  private reachable = true

  constructor(
    private readonly log: { info(message: string): void; warn(message: string): void },
    private readonly count?: { failure(): void },
  ) {}

  wentWell(): void {
    if (this.reachable) return
    this.reachable = true
    this.log.info('Redis is reachable again: uploads get their positions again')
  }

  wentWrong(error: unknown): void {
    this.count?.failure()
    if (!this.reachable) return
    this.reachable = false
    this.log.warn(
      `Redis is not reachable (${error instanceof Error ? error.message : String(error)}): ` +
        'uploads are stored and answered without positions, boards answer 503',
    )
  }
}
