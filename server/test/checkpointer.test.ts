/*
 * Runs the checkpointer against real SQLite files in a temporary directory made for each test. One
 * test watches a database file grow although its writer may not checkpoint; the other passes a
 * file that is no database and waits for the message. Both poll, since the work happens alongside
 * the test.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import BetterSqlite3 from 'better-sqlite3'
import { startCheckpointer, type Checkpointer } from '../src/db/checkpointer'

let dir: string
let checkpointer: Checkpointer | undefined

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quirlo-checkpoint-test-'))
})

afterEach(async () => {
  // Stopped before the directory goes, so it is not left working on deleted files.
  await checkpointer?.stop()
  checkpointer = undefined
  fs.rmSync(dir, { recursive: true, force: true })
})

async function until(condition: () => boolean, what: string) {
  // Under Jest's default limit of 5 s, so that a failure names what was awaited.
  const deadline = Date.now() + 4000
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`still not ${what}`)
    await new Promise((resolve) => setTimeout(resolve, 10))
  }
}

describe('the checkpoint thread', () => {
  it('copies the write-ahead log into the database file while the writer never does', async () => {
    const file = path.join(dir, 'quirlo.sqlite')
    const writer = new BetterSqlite3(file)
    writer.pragma('journal_mode = WAL')
    // Without this the writer's own commits could move pages into the file and the test would
    // prove nothing.
    writer.pragma('wal_autocheckpoint = 0')
    writer.exec('create table t (v blob)')
    const insert = writer.prepare('insert into t values (?)')
    for (let i = 0; i < 100; i++) insert.run(Buffer.alloc(4096, i))
    const before = fs.statSync(file).size
    expect(before).toBeLessThan(100 * 4096)

    checkpointer = startCheckpointer(file, (message) => {
      throw new Error(message)
    })
    // The writer must still be open here: closing a database's last connection checkpoints it as
    // well.
    await until(() => fs.statSync(file).size >= 100 * 4096, 'copied into the database file')
    writer.close()
  })

  it('tells of a file it cannot checkpoint', async () => {
    const file = path.join(dir, 'broken.sqlite')
    fs.writeFileSync(file, 'not a database, only text that is long enough to be read as one')
    const messages: string[] = []
    checkpointer = startCheckpointer(file, (message) => messages.push(message))
    await until(() => messages.length > 0, 'told')
    expect(messages[0]).toMatch(/not a database/)
  })
})
