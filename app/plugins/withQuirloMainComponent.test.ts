/*
 * Runs the name replacement over one source for each of the plugin's four patterns and compares
 * the whole result, so a change anywhere else in the source fails too.
 */
import fs from 'fs'
import path from 'path'

const { setMainComponentName } = require('./withQuirloMainComponent')

const fixture = (name: string) => fs.readFileSync(path.join(__dirname, 'fixtures', name), 'utf8')

describe('native builds start the root view "QuirloGame"', () => {
  it.each([
    ['android', 'MainActivity.kt', 'override fun getMainComponentName(): String = "QuirloGame"'],
    ['ios', 'AppDelegate.swift', 'withModuleName: "QuirloGame"'],
    ['android', null, 'protected String getMainComponentName() { return "QuirloGame"; }'],
    ['ios', null, 'self.moduleName = @"QuirloGame";'],
  ])('%s entry point %s', (platform, file, expected) => {
    // The old text is derived from the expected one, as in `withModuleName: "main"`; where no
    // fixture is named, that single line is the whole source.
    const original = expected.replace('QuirloGame', 'main')
    const source = file !== null ? fixture(file) : original
    expect(source).toContain(original)
    // Only the start name changes; other "main" texts (the bundle's file name) stay.
    expect(setMainComponentName(source, platform)).toBe(source.replace(original, expected))
  })

  it('refuses a template in which it cannot find the name, so a changed template is noticed', () => {
    expect(() => setMainComponentName('class MainActivity {}', 'android')).toThrow(/main component/)
  })
})
