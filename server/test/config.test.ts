/*
 * Checks how environment variables become the server's settings. Cases hand `readConfig` a plain
 * object, so the variables of the process running the tests play no part. Tables of accepted
 * values come first, then refused ones, where the error has to name the setting and keep passwords
 * out of its text. A parsed config also goes on to `proxyTrustWarning`, which judges settings in
 * combination. The last test compares the source text of the config module with the README, so a
 * new setting needs a row there.
 */
import fs from 'node:fs'
import path from 'node:path'
import {
  ConfigError,
  DEFAULTS,
  REPO_ROOT,
  describeDatabase,
  proxyTrustWarning,
  readConfig,
} from '../src/config'

describe('settings from the environment', () => {
  it('has defaults for everything', () => {
    // `toEqual` ignores properties that are undefined, so an optional setting may be absent on one
    // side and undefined on the other.
    expect(readConfig({})).toEqual(DEFAULTS)
    expect(DEFAULTS).toMatchObject({
      port: 8080,
      host: '0.0.0.0',
      databaseUrl: path.join(REPO_ROOT, 'server/data/quirlo.sqlite'),
      webRoot: path.join(REPO_ROOT, 'app/dist'),
      logClientAddress: false,
    })
  })

  // Relative paths resolve against INIT_CWD: `data/x.sqlite` with `/srv` gives
  // `/srv/data/x.sqlite`. PostgreSQL addresses and `:memory:` pass through unchanged.
  it.each([
    [{ PORT: '9000' }, { port: 9000 }],
    [{ HOST: '127.0.0.1' }, { host: '127.0.0.1' }],
    [{ DATABASE_URL: 'postgres://u:p@db/quirlo' }, { databaseUrl: 'postgres://u:p@db/quirlo' }],
    [{ DATABASE_URL: 'data/x.sqlite', INIT_CWD: '/srv' }, { databaseUrl: '/srv/data/x.sqlite' }],
    [{ DATABASE_URL: 'sqlite:///var/q.sqlite' }, { databaseUrl: '/var/q.sqlite' }],
    [{ DATABASE_URL: ':memory:' }, { databaseUrl: ':memory:' }],
    [
      { DATABASE_URL: 'file:data/x.sqlite', INIT_CWD: '/srv' },
      { databaseUrl: '/srv/data/x.sqlite' },
    ],
    [{ DATABASE_URL: 'postgresql://u@db/q' }, { databaseUrl: 'postgresql://u@db/q' }],
    [{ METRICS_PORT: '9464' }, { metricsPort: 9464, metricsHost: '127.0.0.1' }],
    [{ METRICS_PORT: '9464', METRICS_HOST: '10.0.0.5' }, { metricsHost: '10.0.0.5' }],
    [{ RATE_LIMIT_MAX: '0' }, { rateLimitMax: 0 }],
    [
      { CORS_ORIGINS: 'http://localhost:8081, http://192.168.1.5:8081/' },
      { corsOrigins: ['http://localhost:8081', 'http://192.168.1.5:8081'] },
    ],
    [{ WEB_ROOT: 'web', INIT_CWD: '/srv' }, { webRoot: '/srv/web' }],
    [{ TRUST_PROXY: '1' }, { trustProxy: 1 }],
    [{ TRUST_PROXY: 'false' }, { trustProxy: false }],
    [
      { TRUST_PROXY: '10.0.0.0/8, 192.168.1.7, ::1/128, loopback' },
      { trustProxy: ['10.0.0.0/8', '192.168.1.7', '::1/128', 'loopback'] },
    ],
    [
      { REQUEST_TIMEOUT_MS: '20000', HEADERS_TIMEOUT_MS: '5000', KEEP_ALIVE_TIMEOUT_MS: '3000' },
      { requestTimeoutMs: 20000, headersTimeoutMs: 5000, keepAliveTimeoutMs: 3000 },
    ],
    [{ LOG_LEVEL: 'warn' }, { logLevel: 'warn' }],
    [{ LOG_REQUESTS: 'false' }, { logRequests: false }],
    [{ LOG_CLIENT_ADDRESS: 'true' }, { logClientAddress: true }],
    [{ REDIS_URL: 'redis://cache:6379/2' }, { redisUrl: 'redis://cache:6379/2' }],
    [{ REDIS_KEY_PREFIX: 'quirlo-staging' }, { redisKeyPrefix: 'quirlo-staging' }],
    [{ SERVER_INSTANCES: '4', REDIS_URL: 'redis://cache' }, { instances: 4 }],
  ])('reads %j', (env, expected) => {
    // A row lists just the settings it is about, since `toMatchObject` ignores other properties.
    // Arrays still have to match in length and order.
    expect(readConfig(env)).toMatchObject(expected)
  })

  // Some values are refused only in combination: headers may not take longer (6000) than the whole
  // request (5000), and metrics port 8080 is the default PORT.
  it.each([
    [{ PORT: 'eighty' }, 'PORT'],
    [{ PORT: '70000' }, 'PORT'],
    [{ RATE_LIMIT_MAX: '-5' }, 'RATE_LIMIT_MAX'],
    [{ CORS_ORIGINS: 'localhost:8081' }, 'CORS_ORIGINS'],
    [{ TRUST_PROXY: 'maybe' }, 'TRUST_PROXY'],
    [{ LOG_CLIENT_ADDRESS: 'sometimes' }, 'LOG_CLIENT_ADDRESS'],
    // Believing every hop lets a client write its own address in front of the proxy's.
    [{ TRUST_PROXY: 'true' }, 'TRUST_PROXY'],
    [{ TRUST_PROXY: '10.0.0.0/33' }, 'TRUST_PROXY'],
    [{ TRUST_PROXY: '10.0.0.300' }, 'TRUST_PROXY'],
    [{ REQUEST_TIMEOUT_MS: '0' }, 'REQUEST_TIMEOUT_MS'],
    [{ REQUEST_TIMEOUT_MS: '5000', HEADERS_TIMEOUT_MS: '6000' }, 'HEADERS_TIMEOUT_MS'],
    [{ LOG_LEVEL: 'loud' }, 'LOG_LEVEL'],
    [{ REDIS_URL: 'cache:6379' }, 'REDIS_URL'],
    [{ REDIS_KEY_PREFIX: 'a b' }, 'REDIS_KEY_PREFIX'],
    [{ SERVER_INSTANCES: '0' }, 'SERVER_INSTANCES'],
    // Several processes with boards of their own would drift apart at once.
    [{ SERVER_INSTANCES: '2' }, 'SERVER_INSTANCES'],
    // A misspelt or foreign scheme is no SQLite file name.
    [{ DATABASE_URL: 'postgress://quirlo@db/quirlo' }, 'DATABASE_URL'],
    [{ DATABASE_URL: 'mysql://quirlo@db/quirlo' }, 'DATABASE_URL'],
    [{ DATABASE_URL: 'postgres:/db/quirlo' }, 'DATABASE_URL'],
    [{ METRICS_PORT: 'on' }, 'METRICS_PORT'],
    [{ METRICS_PORT: '8080' }, 'METRICS_PORT'],
  ])('refuses %j, naming the setting', (env, name) => {
    // Each `toThrow` needs a call of its own. The first checks the error class, the second that
    // the message contains the name.
    expect(() => readConfig(env)).toThrow(ConfigError)
    expect(() => readConfig(env)).toThrow(name)
  })

  it('never shows a database password', () => {
    expect(describeDatabase('postgres://quirlo:geheim@db:5432/q')).toBe(
      'PostgreSQL postgres://quirlo:***@db:5432/q',
    )
  })

  it.each([
    { DATABASE_URL: 'postgress://quirlo:geheim@db/quirlo' },
    { DATABASE_URL: 'mysql://root:geheim@db/quirlo' },
    { REDIS_URL: 'http://:geheim@cache:6379' },
  ])('refuses %j without showing the password', (env) => {
    // The mask has to appear, which also proves that an error was thrown; the negative check below
    // would pass without one.
    expect(() => readConfig(env)).toThrow(/:\*\*\*@/)
    expect(() => readConfig(env)).not.toThrow(/geheim/)
  })

  it('says each problem in a line of its own', () => {
    // Without the `m` flag, `^` and `$` bind the whole message, so a third line would fail.
    // LOG_LEVEL comes first although PORT is given first.
    expect(() => readConfig({ PORT: 'x', LOG_LEVEL: 'loud' })).toThrow(
      /^Invalid setting: LOG_LEVEL .*\nInvalid setting: PORT [^\n]*$/,
    )
  })

  it.each([
    [{ TRUST_PROXY: '1' }, true],
    [{ TRUST_PROXY: '1', HOST: '::' }, true],
    [{ TRUST_PROXY: '1', HOST: '127.0.0.1' }, false],
    [{ TRUST_PROXY: '127.0.0.1' }, false],
    [{}, false],
  ])('warns of %j: %s', (env, warns) => {
    expect(proxyTrustWarning(readConfig(env)) !== undefined).toBe(warns)
  })

  it('has every setting it reads in the table of server/README.md', () => {
    const source = fs.readFileSync(path.join(__dirname, '../src/config.ts'), 'utf8')
    // Finds names only where a quoted literal directly follows the opening parenthesis of one of
    // these four readers.
    const read = [...source.matchAll(/(?:text|integer|flag|milliseconds)\('([A-Z_]+)'/g)]
    const readme = fs.readFileSync(path.join(__dirname, '../README.md'), 'utf8')
    const listed = new Set([...readme.matchAll(/^\| `([A-Z_]+)` /gm)].map((match) => match[1]))
    // Had the pattern stopped matching, the loop below would check nothing and pass.
    expect(read.length).toBeGreaterThan(10)
    // Works in one direction: a README row whose setting is no longer read goes unnoticed.
    for (const [, name] of read) expect(listed).toContain(name)
  })
})
