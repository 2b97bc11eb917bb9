/**
 * The native shell (Capacitor) around the built app: `npx cap add android` / `npx cap add ios` read this file.
 * A plain object of the fields we set, so nothing of Capacitor needs installing until the app is wrapped; the
 * shape is Capacitor's `CapacitorConfig`. The permission texts below are what the phone shows when the app
 * first asks; native/ holds them in the form Info.plist and the Android manifest take (see README).
 */
import { lstatSync, readlinkSync } from 'node:fs'

interface NativeShellConfig {
  appId: string
  appName: string
  webDir: string
  server?: { androidScheme?: 'https' | 'http'; iosScheme?: string }
  android?: { allowMixedContent?: boolean }
  ios?: { contentInset?: 'automatic' | 'scrollableAxes' | 'never' | 'always' }
  plugins?: Record<string, Record<string, unknown>>
}

/**
 * `dist` is a link to the served build (scripts/build-beside.ts). Capacitor copies a link it is given as a
 * link, which would point nowhere inside the native project, so it is given the build the link names.
 */
function servedBuild(): string {
  try {
    return lstatSync('dist').isSymbolicLink() ? readlinkSync('dist') : 'dist'
  } catch {
    return 'dist'
  }
}

/** The main colour, as the status bar is drawn in it. */
const MAIN_COLOUR = '#01C8C3'

/** What the phone tells the customer when the app first uses a protected resource. */
export const permissionTexts = {
  ios: {
    NSCameraUsageDescription: '需要您的同意，才能访问摄像头，进行图片的上传以便定位您的需求！',
    NSLocationWhenInUseUsageDescription: '需要您的同意，才能访问位置，并获取您附近的洗护网点以便下单和商品的查看！',
    NSPhotoLibraryUsageDescription: '需要您的同意，才能访问相册，进行图片的上传以便定位您的需求！',
    // Saving the invitation picture to the album asks for adding only; the same words serve.
    NSPhotoLibraryAddUsageDescription: '需要您的同意，才能访问相册，进行图片的上传以便定位您的需求！',
  },
  android: {
    /** Shown before the photo and storage permissions, which are asked only when a photo is picked or saved. */
    storage_permission_rationale: '需要您的同意，才能访问相册，进行图片的上传以便定位您的需求！',
  },
} as const

/**
 * What the app's features need on Android: location, camera, network state, photos. Calls go out as `tel:`
 * links, which open the dialler with the number and need no permission of ours, and nothing reads the
 * phone's state or number.
 */
export const androidPermissions = [
  'android.permission.INTERNET',
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.CAMERA',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.READ_MEDIA_IMAGES',
] as const

/** Android's screen densities, with the pixels of one 48 dp launcher icon at each. */
const DENSITIES = { mdpi: 48, hdpi: 72, xhdpi: 96, xxhdpi: 144, xxxhdpi: 192 } as const

/**
 * The store and launcher icons under native/, drawn by scripts/draw-app-icons.ts: an opaque 1024 px icon
 * for iOS (the App Store refuses one with an alpha channel; iOS rounds the corners itself), and for Android
 * the adaptive icon's two layers (108 dp, of which the launcher's mask shows the inner 72) at every density,
 * the square and round icons of launchers before adaptive icons, and the 512 px icon of the Play listing.
 */
export const nativeIcons = [
  { file: 'ios/AppIcon.appiconset/AppIcon-512@2x.png', size: 1024, opaque: true },
  { file: 'android/play-store-512.png', size: 512, opaque: true },
  ...Object.entries(DENSITIES).flatMap(([density, px]) => [
    { file: `android/res/mipmap-${density}/ic_launcher.png`, size: px, opaque: false },
    { file: `android/res/mipmap-${density}/ic_launcher_round.png`, size: px, opaque: false },
    { file: `android/res/mipmap-${density}/ic_launcher_foreground.png`, size: (px * 108) / 48, opaque: false },
    { file: `android/res/mipmap-${density}/ic_launcher_background.png`, size: (px * 108) / 48, opaque: true },
  ]),
] as const

const config: NativeShellConfig = {
  // The store identity of the wrapped app; a real build passes its own.
  appId: process.env.CAP_APP_ID || 'com.chengyishe.customer',
  appName: '澄衣舍',
  webDir: servedBuild(),
  server: { androidScheme: 'https' },
  android: { allowMixedContent: false },
  ios: { contentInset: 'never' },
  plugins: {
    // Immersive, light text on the main colour.
    StatusBar: { overlaysWebView: true, style: 'DARK', backgroundColor: MAIN_COLOUR },
    SplashScreen: { launchAutoHide: true, backgroundColor: '#ffffff' },
  },
}

export default config
