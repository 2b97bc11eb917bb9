/**
 * Build-time settings. Each comes from a VITE_* variable; the defaults suit the demo, where the
 * stand-in service serves the app, the API and the pictures from one origin.
 */
export interface Settings {
  /** Base address of the service, ending in "/api/". */
  $api: string
  /** Base address of the image server, ending in "/user/". */
  $imgUrl: string
  /** The customer-service number that the member tab and the about screen call. */
  servicePhone: string
  /** In-app page address or http(s) address of the user agreement shown from the consent dialog. */
  userAgreementUrl: string
  /** In-app page address or http(s) address of the privacy policy shown from the consent dialog. */
  privacyPolicyUrl: string
  kitAppId: string
  wechatAppId: string
  wechatUniversalLink: string
  amapKeyAndroid: string
  amapKeyIos: string
  /** Map site that opens a position outside the app; {lng} {lat} {name} are filled in. */
  mapSiteUrl: string
  /** Tile address for the location picker's map; empty means list-only picking. */
  mapTileUrl: string
  /** Milliseconds, for requests, uploads and downloads alike. */
  networkTimeout: number
  versionName: string
  versionCode: number
}

type Env = Record<string, string | boolean | undefined>

function withSlash(base: string): string {
  return base.endsWith('/') ? base : base + '/'
}

/** Reads the settings from a Vite env object; `origin` is where the app runs, used for the demo defaults. */
export function readSettings(env: Env, origin: string): Settings {
  const text = (key: string, fallback: string): string => {
    const value = env[key]
    return typeof value === 'string' && value !== '' ? value : fallback
  }
  return {
    $api: withSlash(text('VITE_API_BASE', origin + '/api/')),
    $imgUrl: withSlash(text('VITE_IMG_BASE', origin + '/user/')),
    servicePhone: text('VITE_SERVICE_PHONE', '400-820-0520'),
    userAgreementUrl: text('VITE_USER_AGREEMENT_URL', '/pages/other/policiesAndAgreements/policiesAndAgreements?type=1'),
    privacyPolicyUrl: text('VITE_PRIVACY_POLICY_URL', '/pages/other/policiesAndAgreements/policiesAndAgreements?type=2'),
    kitAppId: text('VITE_KIT_APP_ID', '__CYS_DEMO__'),
    wechatAppId: text('VITE_WECHAT_APP_ID', ''),
    wechatUniversalLink: text('VITE_WECHAT_UNIVERSAL_LINK', ''),
    amapKeyAndroid: text('VITE_AMAP_KEY_ANDROID', ''),
    amapKeyIos: text('VITE_AMAP_KEY_IOS', ''),
    mapSiteUrl: text('VITE_MAP_SITE_URL', 'https://uri.amap.com/marker?position={lng},{lat}&name={name}'),
    mapTileUrl: text('VITE_MAP_TILE_URL', ''),
    networkTimeout: Number(text('VITE_NETWORK_TIMEOUT', '60000')) || 60000,
    versionName: '1.1.4',
    versionCode: 109,
  }
}
