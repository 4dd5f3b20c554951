// The server's Jest setup for Node: TypeScript through Babel, no bundler.
const babel = [
  'babel-jest',
  {
    babelrc: false,
    configFile: false,
    presets: [['@babel/preset-env', { targets: { node: 'current' } }], '@babel/preset-typescript'],
  },
]

module.exports = {
  testEnvironment: 'node',
  transform: {
    '^.+\\.[cm]?tsx?$': babel,
    // Node loads these ES modules with require() itself; Jest's module system cannot, so they
    // are turned into CommonJS like our own sources.
    '/node_modules/typebox/.+\\.mjs$': babel,
  },
  transformIgnorePatterns: ['/node_modules/(?!typebox/)'],
}
