import type { InjectionKey } from 'vue'
import type { AppContext } from '@/context'

/** The app context, for the shell's own pieces that reach the service (the agreement viewer). */
export const APP_CONTEXT: InjectionKey<AppContext> = Symbol('app context')
