import path from 'node:path'
import { BackupError, backUpSqlite } from './backup'
import { ConfigError, describeDatabase, isPostgresUrl, readConfig } from './config'
import { openStore } from './db/database'
import {
  countGroups,
  deleteGroup,
  findGroupsNamedLike,
  listGroupsOfDevice,
  setGroupHidden,
} from './db/groupRepository'
import { MIN_VERSION_KEYS, readSettings, writeSetting } from './db/settingRepository'
import type { Group, Partition } from './db/tables'
import { nameKey, shownName } from './names'
import { checkServices, StartupError } from './services'

/** The commands that open the database. */
const SERVICE_COMMANDS = ['min-version', 'hide', 'unhide', 'delete', 'counts']

/**
 * How the command line was started, for its help: through npm (`npm run admin`, from the
 * repository or the production install's folder, or with `-w server`), else by its file.
 */
export function invocation(env: NodeJS.ProcessEnv = process.env, script = process.argv[1]) {
  if (env.npm_lifecycle_event === 'admin') return 'npm run admin --'
  return `node ${path.relative(process.cwd(), script ?? 'dist/admin.js') || 'admin.js'}`
}

export function usage(run = 'npm run admin --'): string {
  const lines: Array<[string, string]> = [
    ['min-version android <build>', 'lowest Android build that may still play'],
    ['min-version ios <build>', 'lowest iOS build that may still play (0: any)'],
    ['hide <group name> [--sandbox]', 'take a group off every leaderboard'],
    ['unhide <group name> [--sandbox]', 'show it again'],
    ['delete <group name> [--sandbox]', 'delete a group for good (on request)'],
    ['    [--all-of-device]', '… and every other group of its device'],
    ['    [--id <id>]', 'hide, unhide, delete: the one meant of groups that look alike'],
    ['counts', 'groups per partition and the minimum builds'],
    ['backup <file>', 'a consistent copy of the SQLite database, also while serving'],
  ]
  const width = Math.max(...lines.map(([command]) => command.length))
  return [
    'Operator command line of the Quirlo score server (database from DATABASE_URL):',
    '',
    ...lines.map(([command, what]) =>
      command.startsWith(' ')
        ? `  ${' '.repeat(run.length + 1)}${command.padEnd(width)}   ${what}`
        : `  ${run} ${command.padEnd(width)}   ${what}`,
    ),
    '',
    'The command line writes only the database; the boards of every running server follow',
    'within a few seconds. PostgreSQL is backed up with pg_dump (server/README.md, "Backups").',
  ].join('\n')
}

export const USAGE = usage()

/**
 * Longer than a running server takes to read the latest changes, so that it has dropped a hidden
 * group from the boards it keeps in memory before the row goes.
 */
export const DELETE_SETTLE_MS = 3000

/** Runs one command; gives the exit code. */
export async function runAdmin(
  args: readonly string[],
  databaseUrl: string,
  print: (line: string) => void,
  {
    settleMs = DELETE_SETTLE_MS,
    help = USAGE,
  }: {
    settleMs?: number
    /** The help, naming the command as it was started. */
    help?: string
  } = {},
): Promise<number> {
  const [command, ...rest] = args
  const sandbox = rest.includes('--sandbox')
  const allOfDevice = rest.includes('--all-of-device')
  const idAt = rest.indexOf('--id')
  const idText = idAt >= 0 ? rest[idAt + 1] : undefined
  const words = rest.filter(
    (word, i) =>
      word !== '--sandbox' &&
      word !== '--all-of-device' &&
      (idAt < 0 || (i !== idAt && i !== idAt + 1)),
  )
  const partition: Partition = sandbox ? 'sandbox' : 'prod'

  if (!command || ![...SERVICE_COMMANDS, 'backup'].includes(command)) {
    print(help)
    return command === undefined || command === 'help' || command === '--help' ? 0 : 2
  }
  if (command === 'backup') return backup(databaseUrl, words, print)
  if (idAt >= 0 && !/^\d+$/.test(idText ?? '')) {
    print('usage: --id <group id>, a number as the command lists it')
    return 2
  }
  const id = idText === undefined ? undefined : Number(idText)

  const store = await openStore(databaseUrl)
  try {
    /** The one group the operator means, or an exit code when it is not clear. */
    const pick = async (name: string): Promise<Group | number> => {
      const matches = await findGroupsNamedLike(store.db, partition, nameKey(name))
      const chosen = id === undefined ? matches : matches.filter((group) => group.id === id)
      if (chosen.length === 0) {
        print(`No group "${name}"${id === undefined ? '' : ` with id ${id}`} in ${partition}.`)
        return 1
      }
      if (chosen.length > 1) {
        // Names that came in before names were compared by their look: each a group of its own.
        print(
          `${chosen.length} groups in ${partition} look like "${name}"; give the one you mean with --id:`,
        )
        for (const group of chosen) print(describeGroup(group))
        return 1
      }
      return chosen[0]
    }

    switch (command) {
      case 'min-version': {
        const [platform, build] = words
        if (!['android', 'ios'].includes(platform) || !/^\d+$/.test(build ?? '')) {
          print('usage: min-version android|ios <build number>')
          return 2
        }
        await writeSetting(store.db, `min_version_code_${platform}`, Number(build))
        print(`min_version_code_${platform} = ${Number(build)}`)
        return 0
      }
      case 'hide':
      case 'unhide': {
        const name = words.join(' ')
        if (name === '') {
          print(`usage: ${command} <group name> [--sandbox] [--id <id>]`)
          return 2
        }
        const group = await pick(name)
        if (typeof group === 'number') return group
        const changed = await setGroupHidden(store.db, group.id, command === 'hide')
        if (!changed) {
          print(`No group "${name}" in ${partition}.`)
          return 1
        }
        print(`${changed.name} (${partition}) is ${changed.hidden ? 'hidden' : 'shown'}.`)
        return 0
      }
      case 'delete': {
        const name = words.join(' ')
        if (name === '') {
          print('usage: delete <group name> [--sandbox] [--all-of-device] [--id <id>]')
          return 2
        }
        const named = await pick(name)
        if (typeof named === 'number') return named
        // A new name on the team panel makes a new group of the same device: a request to delete
        // "our data" means all of them.
        const doomed = allOfDevice ? await listGroupsOfDevice(store.db, named.deviceId) : [named]
        // Hidden first: a server that keeps its boards in memory answers its own groups' uploads
        // from them, and must have dropped the group before its row goes.
        for (const group of doomed) {
          await setGroupHidden(store.db, group.id, true)
          print(`${group.name} (${group.partition}) is hidden.`)
        }
        print(`Deleting ${doomed.length} group(s) in ${settleMs / 1000} s …`)
        await new Promise((resolve) => setTimeout(resolve, settleMs))
        for (const group of doomed) {
          await deleteGroup(store.db, group.id)
          print(`${group.name} (${group.partition}) is deleted.`)
        }
        return 0
      }
      default: {
        print(describeDatabase(databaseUrl))
        const counts = await countGroups(store.db)
        print('partition  groups  with score  hidden  countries')
        for (const c of counts) {
          print(
            `${c.partition.padEnd(9)}  ${String(c.groups).padStart(6)}  ${String(c.scored).padStart(10)}  ${String(c.hidden).padStart(6)}  ${String(c.countries).padStart(9)}`,
          )
        }
        if (counts.length === 0) print('(no groups)')
        const settings = await readSettings(store.db, MIN_VERSION_KEYS)
        for (const key of MIN_VERSION_KEYS) print(`${key} = ${settings.get(key) ?? 0}`)
        return 0
      }
    }
  } finally {
    await store.close()
  }
}

/** One line of a list of groups to choose from (never the device identifier). */
function describeGroup(group: Group): string {
  const registered = new Date(group.createdAt).toISOString().slice(0, 10)
  const best = group.highestScore === null ? 'no score' : `best ${group.highestScore}`
  const hidden = group.hidden ? ', hidden' : ''
  return `  --id ${group.id}  "${shownName(group.name)}"  ${group.countryCode} ${group.city}, ${best}, registered ${registered}${hidden}`
}

async function backup(
  databaseUrl: string,
  [file, ...more]: string[],
  print: (line: string) => void,
): Promise<number> {
  if (file === undefined || more.length > 0) {
    print('usage: backup <file>')
    return 2
  }
  if (isPostgresUrl(databaseUrl)) {
    print('PostgreSQL is backed up with pg_dump: see server/README.md, "Backups".')
    return 2
  }
  const target = path.resolve(process.env.INIT_CWD ?? process.cwd(), file)
  try {
    const groups = await backUpSqlite(databaseUrl, target)
    print(`${describeDatabase(databaseUrl)} copied to ${target} (${groups} groups).`)
    return 0
  } catch (error) {
    if (!(error instanceof BackupError)) throw error
    print(error.message)
    return 1
  }
}

/** From the command line: settings and services checked first, each failure one line. */
async function main(args: string[]): Promise<number> {
  const config = readConfig()
  // Only the database: the boards follow it by themselves, so Redis is not needed here.
  if (SERVICE_COMMANDS.includes(args[0])) {
    await checkServices({ databaseUrl: config.databaseUrl, redisUrl: undefined })
  }
  return runAdmin(args, config.databaseUrl, (line) => console.log(line), {
    help: usage(invocation()),
  })
}

if (require.main === module) {
  main(process.argv.slice(2)).then(
    (code) => process.exit(code),
    (error) => {
      const known = error instanceof ConfigError || error instanceof StartupError
      console.error(known ? error.message : error)
      process.exit(1)
    },
  )
}
