// Expo's Metro set-up, plus WOFF2 as a picture-like asset: the web build's fonts come in it.
const { getDefaultConfig } = require('expo/metro-config')

const config = getDefaultConfig(__dirname)
config.resolver.assetExts.push('woff2')

module.exports = config
