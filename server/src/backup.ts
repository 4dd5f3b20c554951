import fs from 'node:fs'
import BetterSqlite3 from 'better-sqlite3'

/**
 * A consistent copy of a SQLite database that a server may be writing to: SQLite's online
 * backup copies it page by page and starts again where a write came between, so the copy is the
 * database at one moment. The tables are left as they are (no migration), so that a copy made
 * before an upgrade is the old build's database. Gives the number of groups in the copy.
 */
export async function backUpSqlite(file: string, target: string): Promise<number> {
  if (fs.existsSync(target)) throw new BackupError(`${target} exists already: name a new file`)
  if (!fs.existsSync(file)) throw new BackupError(`There is no SQLite database at ${file}`)
  const source = new BetterSqlite3(file, { fileMustExist: true, timeout: 5000 })
  try {
    await source.backup(target)
    // It holds the device identifiers, the groups' only credential.
    fs.chmodSync(target, 0o600)
  } finally {
    source.close()
  }
  const copy = new BetterSqlite3(target, { readonly: true })
  try {
    const check = copy.pragma('integrity_check', { simple: true })
    if (check !== 'ok') throw new BackupError(`The copy in ${target} is damaged: ${String(check)}`)
    const hasGroups = copy
      .prepare("select 1 from sqlite_master where type = 'table' and name = 'groups'")
      .get()
    if (!hasGroups) return 0
    return (copy.prepare('select count(*) as n from groups').get() as { n: number }).n
  } finally {
    copy.close()
  }
}

export class BackupError extends Error {}
