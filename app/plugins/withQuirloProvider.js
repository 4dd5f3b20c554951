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

/** The problems that stop a production build; none when it may be made. */
function productionProblems(config, env) {
  const left = exampleValuesLeft(config.extra?.provider)
  const problems = left.map((entry) => `expo.extra.provider.${entry}`)
  const server = env.EXPO_PUBLIC_SCORE_SERVER ?? ''
  if (EXAMPLE_DOMAIN.test(server)) {
    problems.push(`EXPO_PUBLIC_SCORE_SERVER (${server}, set in app/eas.json)`)
  }
  return problems
}

const withQuirloProvider = (config) => {
  if (!isProductionBuild(process.env)) return config
  const problems = productionProblems(config, process.env)
  if (problems.length > 0) {
    throw new Error(
      'This production build would publish example values. Set the real ones in app/app.json ' +
        '(expo.extra.provider) and app/eas.json, as the README says under "Before publishing":\n  ' +
        problems.join('\n  '),
    )
  }
  return config
}

module.exports = withQuirloProvider
module.exports.isProductionBuild = isProductionBuild
module.exports.exampleValuesLeft = exampleValuesLeft
module.exports.productionProblems = productionProblems
