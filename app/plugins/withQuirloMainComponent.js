// Native builds start the root view by the name under which the JavaScript side registers it.
// Expo's templates start "main"; this plugin points both native projects at our own name.
const { withMainActivity, withAppDelegate } = require('expo/config-plugins')

const MAIN_COMPONENT_NAME = 'QuirloGame'

const androidPatterns = [
  // Kotlin: override fun getMainComponentName(): String = "main"
  /(getMainComponentName\(\)\s*:\s*String\s*=\s*)"[^"]*"/,
  // Java: protected String getMainComponentName() { return "main"; }
  /(getMainComponentName\(\)\s*\{\s*return\s*)"[^"]*"/,
]

const iosPatterns = [
  // Swift: factory.startReactNative(withModuleName: "main", ...)
  /(withModuleName:\s*)"[^"]*"/,
  // Objective-C: self.moduleName = @"main";
  /(self\.moduleName\s*=\s*@)"[^"]*"/,
]

/** Rewrites the main component name in one native source file; throws when the file has no such place. */
function setMainComponentName(source, platform, name = MAIN_COMPONENT_NAME) {
  const patterns = platform === 'android' ? androidPatterns : iosPatterns
  for (const pattern of patterns) {
    if (pattern.test(source)) {
      return source.replace(pattern, (_match, head) => `${head}"${name}"`)
    }
  }
  throw new Error(`Cannot find the main component name in the ${platform} entry point`)
}

const withQuirloMainComponent = (config) => {
  config = withMainActivity(config, (mod) => {
    mod.modResults.contents = setMainComponentName(mod.modResults.contents, 'android')
    return mod
  })
  return withAppDelegate(config, (mod) => {
    mod.modResults.contents = setMainComponentName(mod.modResults.contents, 'ios')
    return mod
  })
}

module.exports = withQuirloMainComponent
module.exports.setMainComponentName = setMainComponentName
module.exports.MAIN_COMPONENT_NAME = MAIN_COMPONENT_NAME
