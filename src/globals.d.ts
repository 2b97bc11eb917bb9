import type { Utils } from '@/utils'
import type { SessionStore } from '@/store/member'
import type { PStyle } from '@/static/style/pStyle'

// The global settings every view reaches by name, as the app installs them at start-up.
declare module 'vue' {
  interface ComponentCustomProperties {
    $api: string
    $imgUrl: string
    $pStyle: PStyle
    utils: Utils
    $store: SessionStore
  }
}

export {}
