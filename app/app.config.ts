import type { ConfigContext, ExpoConfig } from 'expo/config'

// The build number: raise it for every store upload. The score server's min-version setting
// compares against it, on phones through the native build version and on the web (whose export
// drops the native sections) through extra.buildNumber.
const BUILD_NUMBER = 7

// Everything else lies in app.json, which Expo reads first and hands over as `config`.
export default ({ config }: ConfigContext): ExpoConfig => ({
  ...(config as ExpoConfig),
  android: { ...config.android, versionCode: BUILD_NUMBER },
  ios: { ...config.ios, buildNumber: String(BUILD_NUMBER) },
  extra: { ...config.extra, buildNumber: BUILD_NUMBER },
})
