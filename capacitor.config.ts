/**
 * The native shell (Capacitor) around the built app: `npx cap add android` / `npx cap add ios` read this file.
 * A plain object of the fields we set, so nothing of Capacitor needs installing until the app is wrapped; the
 * shape is Capacitor's `CapacitorConfig`. The permission texts below are what the phone shows when the app
 * first asks; native/ holds them in the form Info.plist and the Android manifest take (see README).
 */

interface NativeShellConfig {
  appId: string
  appName: string
  webDir: string
  server?: { androidScheme?: 'https' | 'http'; iosScheme?: string }
  android?: { allowMixedContent?: boolean }
  ios?: { contentInset?: 'automatic' | 'scrollableAxes' | 'never' | 'always' }
  plugins?: Record<string, Record<string, unknown>>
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
    /** Shown before the storage and phone-state permissions, which are never asked at start. */
    permission_rationale: '为保证您正常、安全地使用，需要获取设备手机号码使用权限，请允许。',
  },
} as const

/** What the app's features need on Android: location, camera, phone calls, network state, storage. */
export const androidPermissions = [
  'android.permission.INTERNET',
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.CAMERA',
  'android.permission.CALL_PHONE',
  'android.permission.READ_PHONE_STATE',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.READ_MEDIA_IMAGES',
] as const

const config: NativeShellConfig = {
  // The store identity of the wrapped app; a real build passes its own.
  appId: process.env.CAP_APP_ID || 'com.chengyishe.customer',
  appName: '澄衣舍',
  webDir: 'dist',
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
