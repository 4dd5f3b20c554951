// The legal notice and the privacy statement take the provider's details from the app config,
// which ships with neutral example values. A production build must not publish those: this
// plugin runs whenever Expo reads the app config and refuses a production build that still holds
// any of them.
const EXAMPLE = require('../src/platform/exampleProvider.json')

// Members whose shipped value is a sound default rather than an example: kept as they are.
const DEFAULTS = new Set(['privacyContact', 'logRetentionDays'])

// The repository's example addresses (the provider's, and the score server's in eas.json).
const EXAMPLE_DOMAIN = /\bexample\.(org|com|net)\b/i

/** A production build: EAS's production profile, or QUIRLO_PRODUCTION=1 for a build of one's own. */
function isProductionBuild(env) {
  return (
    env.EAS_BUILD_PROFILE === 'production' ||
    /^(1|true|yes)$/i.test((env.QUIRLO_PRODUCTION ?? '').trim())
  )
}

const blank = (value) =>
  value === undefined ||
  value === null ||
  (typeof value === 'string' && value.trim() === '') ||
  (Array.isArray(value) && value.every(blank))

/**
 * What of the provider would still show an example: one entry per member that is missing (the
 * app then shows the example) or holds an example value, a line of the example, or an example
 * address.
 */
function exampleValuesLeft(provider) {
  const given = typeof provider === 'object' && provider !== null ? provider : {}
  const left = []
  for (const [key, example] of Object.entries(EXAMPLE)) {
    if (DEFAULTS.has(key)) continue
    const value = given[key]
    const values = Array.isArray(value) ? value : [value]
    const examples = Array.isArray(example) ? example : [example]
    if (blank(value)) {
      left.push(`${key} (not set)`)
    } else if (values.some((line) => examples.includes(line) || EXAMPLE_DOMAIN.test(line))) {
      left.push(`${key} (example value)`)
    }
  }
  return left
}

/** Host names and addresses that only a machine itself or its own network can reach. */
function isPrivateHost(host) {
  const name = host.toLowerCase().replace(/^\[(.*)\]$/, '$1')
  if (name === 'localhost' || /\.(localhost|local|internal|lan|home\.arpa)$/.test(name)) return true
  const v4 = /^(\d+)\.(\d+)\.\d+\.\d+$/.exec(name)
  if (v4) {
    const [a, b] = [Number(v4[1]), Number(v4[2])]
    return (
      a === 0 ||
      a === 10 ||
      a === 127 ||
      (a === 169 && b === 254) ||
      (a === 172 && b >= 16 && b <= 31) ||
      (a === 192 && b === 168) ||
      (a === 100 && b >= 64 && b <= 127)
    )
  }
  // IPv6: loopback, unspecified, unique local (fc00::/7), link-local (fe80::/10).
  return (
    name === '::1' ||
    name === '::' ||
    /^f[cd][0-9a-f]{0,2}:/.test(name) ||
    /^fe[89ab][0-9a-f]?:/.test(name)
  )
}

/** A web build made by scripts/build-web.mjs (which sets QUIRLO_WEB_BUILD=1), not a phone build. */
function isWebBuild(env) {
  return env.QUIRLO_WEB_BUILD === '1'
}

/**
 * What is wrong with the score server's address for a build that is published. The app takes
 * EXPO_PUBLIC_SCORE_SERVER, else expo.extra.serverBase; without either, a phone reaches no server,
 * while the web build talks to the page's own origin: the score server that serves it. So a missing
 * address stops a phone build only; an example or private address (which phones outside that
 * network cannot reach) stops every build.
 */
function serverProblems(config, env) {
  const fromEnv = (env.EXPO_PUBLIC_SCORE_SERVER ?? '').trim()
  const fromConfig =
    typeof config.extra?.serverBase === 'string' ? config.extra.serverBase.trim() : ''
  const address = fromEnv || fromConfig
  const name = fromEnv ? 'EXPO_PUBLIC_SCORE_SERVER' : 'expo.extra.serverBase'
  if (address === '') {
    return isWebBuild(env)
      ? []
      : [
          'EXPO_PUBLIC_SCORE_SERVER (not set: the app would reach no score server; set it in app/eas.json)',
        ]
  }
  if (EXAMPLE_DOMAIN.test(address)) return [`${name} (${address}, set in app/eas.json)`]
  let url
  try {
    url = new URL(address)
  } catch {
    return [`${name} (${address} is not an http:// or https:// address)`]
  }
  if (!/^https?:$/.test(url.protocol))
    return [`${name} (${address} is not an http:// or https:// address)`]
  if (isPrivateHost(url.hostname)) {
    return [
      `${name} (${address} is a private address: phones outside that network cannot reach it)`,
    ]
  }
  return []
}

/** The problems that stop a production build; none when it may be made. */
function productionProblems(config, env) {
  const left = exampleValuesLeft(config.extra?.provider)
  const problems = left.map((entry) => `expo.extra.provider.${entry}`)
  return [...problems, ...serverProblems(config, env)]
}

const withQuirloProvider = (config) => {
  if (!isProductionBuild(process.env)) return config
  const problems = productionProblems(config, process.env)
  if (problems.length > 0) {
    throw new Error(
      'This production build would publish example values or an address no phone can reach. Set ' +
        'the real ones in app/app.json (expo.extra.provider) and app/eas.json, as the README says ' +
        'under "Before publishing":\n  ' +
        problems.join('\n  '),
    )
  }
  return config
}

module.exports = withQuirloProvider
module.exports.isProductionBuild = isProductionBuild
module.exports.exampleValuesLeft = exampleValuesLeft
module.exports.productionProblems = productionProblems
module.exports.isPrivateHost = isPrivateHost
