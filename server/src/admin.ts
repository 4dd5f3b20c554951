import path from 'node:path'
import { BackupError, backUpSqlite } from './backup'
import { ConfigError, describeDatabase, isPostgresUrl, readConfig } from './config'
import { openStore } from './db/database'
import { countGroups, findGroupByName, listGroupsOfDevice } from './db/groupRepository'
import { MIN_VERSION_KEYS, readSettings, writeSetting } from './db/settingRepository'
import type { Partition } from './db/tables'
import { GroupService } from './groupService'
import { BoardsElsewhere, type RankEngine } from './rank/engine'
import { RedisRankEngine } from './rank/redisEngine'
import { nameKey } from './names'
import { checkServices, StartupError } from './services'

/** The commands that open the database and the boards. */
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
    'With REDIS_URL (the boards shared in Redis), hide, unhide and delete reach every server at',
    'once; otherwise a running server follows them within five seconds. PostgreSQL is backed up',
    'with pg_dump (server/README.md, "Backups").',
  ].join('\n')
}

export const USAGE = usage()

/**
 * Longer than a running server takes to notice a hidden group, so that it drops it from the
 * boards it keeps in memory first.
 */
export const DELETE_SETTLE_MS = 6000

/** Runs one command; gives the exit code. */
export async function runAdmin(
  args: readonly string[],
  databaseUrl: string,
  print: (line: string) => void,
  {
    settleMs = DELETE_SETTLE_MS,
    redis,
    help = USAGE,
  }: {
    settleMs?: number
    /** The help, naming the command as it was started. */
    help?: string
    /** The shared boards, which the command changes along with the database. */
    redis?: { url: string; keyPrefix: string }
  } = {},
): Promise<number> {
  const [command, ...rest] = args
  const sandbox = rest.includes('--sandbox')
  const allOfDevice = rest.includes('--all-of-device')
  const words = rest.filter((word) => word !== '--sandbox' && word !== '--all-of-device')
  const partition: Partition = sandbox ? 'sandbox' : 'prod'

  if (!command || ![...SERVICE_COMMANDS, 'backup'].includes(command)) {
    print(help)
    return command === undefined || command === 'help' || command === '--help' ? 0 : 2
  }
  if (command === 'backup') return backup(databaseUrl, words, print)

  const store = await openStore(databaseUrl)
  let engine: RankEngine = new BoardsElsewhere()
  try {
    if (redis) {
      engine = await RedisRankEngine.open(store.db, {
        ...redis,
        maintain: false,
        log: { info: () => undefined, warn: print, error: (error) => print(String(error)) },
      })
    }
    const groups = new GroupService(store, engine)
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
          print(`usage: ${command} <group name> [--sandbox]`)
          return 2
        }
        const group = await groups.setHidden(partition, nameKey(name), command === 'hide')
        if (!group) {
          print(`No group "${name}" in ${partition}.`)
          return 1
        }
        print(`${group.name} (${partition}) is ${group.hidden ? 'hidden' : 'shown'}.`)
        return 0
      }
      case 'delete': {
        const name = words.join(' ')
        if (name === '') {
          print('usage: delete <group name> [--sandbox] [--all-of-device]')
          return 2
        }
        const named = await findGroupByName(store.db, partition, nameKey(name))
        if (!named) {
          print(`No group "${name}" in ${partition}.`)
          return 1
        }
        // A new name on the team panel makes a new group of the same device: a request to delete
        // "our data" means all of them.
        const doomed = allOfDevice ? await listGroupsOfDevice(store.db, named.deviceId) : [named]
        await groups.delete(doomed, async () => {
          for (const group of doomed) print(`${group.name} (${group.partition}) is hidden.`)
          // Boards shared in Redis dropped them at once; servers that keep them in memory need
          // a few seconds to notice.
          if (redis) return
          print(`Deleting ${doomed.length} group(s) in ${settleMs / 1000} s …`)
          await new Promise((resolve) => setTimeout(resolve, settleMs))
        })
        for (const group of doomed) print(`${group.name} (${group.partition}) is deleted.`)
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
    await engine.close()
    await store.close()
  }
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
  const redis = config.redisUrl && { url: config.redisUrl, keyPrefix: config.redisKeyPrefix }
  // Before anything is changed (the migrations included): an unreachable Redis found after the
  // database had been written would leave the boards behind it.
  if (SERVICE_COMMANDS.includes(args[0])) await checkServices(config)
  return runAdmin(args, config.databaseUrl, (line) => console.log(line), {
    redis: redis || undefined,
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
