import type { InjectionKey } from 'vue'
import type { Platform } from '../types'

/** The platform the shell draws for, for the web pieces that act on it (the share panel's copy button). */
export const WEB_PLATFORM: InjectionKey<Platform> = Symbol('web platform')
