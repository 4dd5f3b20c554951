import { PAGE_SIZE, type BoardPage } from '../engine'

/** A page script's reply: nPages, page, country, version, 0, then row text and other place. */
export function readPage(reply: Array<string | number>): BoardPage {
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
 * Pages kept per partition at most: a page with its written reply takes about 12 KB, so a few MB
 * even when many groups look at different pages between two changes of the boards.
 */
const KEPT_PAGES = 500

/**
 * The pages this process read last, of the boards' latest version it has seen: a page request
 * whose page is unchanged since (the script compares versions) costs Redis a look-up of the page's
 * number, not 50 rows. Any change to a partition's boards gives a new version.
 */
export class PageCache {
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
    if (version !== this.version || this.pages.size >= KEPT_PAGES) this.pages.clear()
    this.version = version
    this.pages.set(`${reply[2]}:${reply[1]}`, page)
  }
}
