import { describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import config, { androidPermissions, permissionTexts } from '../capacitor.config'

// The native files are merged by hand into the generated projects; they must say what the configuration says.
const read = (path: string) => readFileSync(new URL(`../native/${path}`, import.meta.url), 'utf8')

describe('the native shell configuration', () => {
  it('gives iOS every permission text, word for word', () => {
    const plist = read('ios/Info.plist')
    for (const [key, text] of Object.entries(permissionTexts.ios)) {
      expect(plist).toContain(`<key>${key}</key>\n\t<string>${text}</string>`)
    }
  })

  it('declares exactly the Android permissions the features need, with the explanation text', () => {
    const manifest = read('android/AndroidManifest.xml')
    const declared = [...manifest.matchAll(/<uses-permission android:name="([^"]+)"/g)].map((match) => match[1])
    expect(declared).toEqual([...androidPermissions])
    expect(read('android/strings.xml')).toContain(`<string name="permission_rationale">${permissionTexts.android.permission_rationale}</string>`)
  })

  it('names the app and wraps the built app', () => {
    expect(config).toMatchObject({ appName: '澄衣舍', webDir: 'dist' })
    expect(config.appId).toMatch(/^[a-z][\w]*(\.[a-z][\w]*)+$/)
    expect(read('ios/Info.plist')).toContain('<string>澄衣舍</string>')
  })
})
