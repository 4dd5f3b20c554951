// What the Node test projects (server, e2e) share: TypeScript through Babel, no bundler.
module.exports = {
  testEnvironment: 'node',
  transform: {
    '^.+\\.[cm]?tsx?$': [
      'babel-jest',
      {
        babelrc: false,
        configFile: false,
        presets: [
          ['@babel/preset-env', { targets: { node: 'current' } }],
          '@babel/preset-typescript',
        ],
      },
    ],
  },
}
