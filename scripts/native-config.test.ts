import { describe, expect, it } from 'vitest'
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import config, { androidPermissions, nativeIcons, permissionTexts } from '../capacitor.config'

// The native files are merged by hand into the generated projects; they must say what the configuration says.
const read = (path: string) => readFileSync(new URL(`../native/${path}`, import.meta.url), 'utf8')
const bytes = (path: string) => readFileSync(new URL(`../native/${path}`, import.meta.url))

/** Width, height and whether the PNG carries an alpha channel (colour types 4 and 6), from its header. */
function pngHeader(png: Buffer) {
  expect(png.subarray(1, 4).toString('latin1')).toBe('PNG')
  const colourType = png[25]
  return { width: png.readUInt32BE(16), height: png.readUInt32BE(20), alpha: colourType === 4 || colourType === 6 }
}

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
    const strings = read('android/strings.xml')
    for (const [name, text] of Object.entries(permissionTexts.android)) {
      expect(strings).toContain(`<string name="${name}">${text}</string>`)
    }
  })

  it('asks for nothing the app does not use: no phone state, no calls (a tel: link needs neither), nor their text', () => {
    const everything = [read('android/AndroidManifest.xml'), read('android/strings.xml'), JSON.stringify(permissionTexts)].join('\n')
    for (const unused of ['READ_PHONE_STATE', 'CALL_PHONE', 'READ_PHONE_NUMBERS', '手机号码使用权限']) {
      expect(everything).not.toContain(unused)
    }
  })

  it('names the app and wraps the built app', () => {
    expect(config.appName).toBe('澄衣舍')
    // The served build itself, never the link to it: the native project takes a copy of the folder.
    expect(config.webDir).toMatch(/^(dist|build\/app\/[^/]+)$/)
    expect(existsSync(join(config.webDir, 'index.html')) || !existsSync('dist')).toBe(true)
    expect(config.appId).toMatch(/^[a-z][\w]*(\.[a-z][\w]*)+$/)
    expect(read('ios/Info.plist')).toContain('<string>澄衣舍</string>')
  })

  it.each(nativeIcons.map((icon) => [icon.file, icon]))('has the icon %s at its size, opaque where a store asks', (_, icon) => {
    const header = pngHeader(bytes(icon.file))
    expect([header.width, header.height]).toEqual([icon.size, icon.size])
    if (icon.opaque) expect(header.alpha).toBe(false)
  })

  it('gives the iOS icon set its 1024 px picture, and Android an adaptive icon of the two layers', () => {
    const set = JSON.parse(read('ios/AppIcon.appiconset/Contents.json')) as { images: { filename: string; size: string }[] }
    expect(set.images).toEqual([expect.objectContaining({ filename: 'AppIcon-512@2x.png', size: '1024x1024' })])
    for (const name of ['ic_launcher', 'ic_launcher_round']) {
      const adaptive = read(`android/res/mipmap-anydpi-v26/${name}.xml`)
      expect(adaptive).toContain('<background android:drawable="@mipmap/ic_launcher_background" />')
      expect(adaptive).toContain('<foreground android:drawable="@mipmap/ic_launcher_foreground" />')
    }
    expect(read('android/AndroidManifest.xml')).toMatch(/android:icon="@mipmap\/ic_launcher"[\s\S]*android:roundIcon="@mipmap\/ic_launcher_round"/)
  })
})
