/*
 * Joins storage, UI, scripted service and devices into one `Platform` for the app, and returns the
 * parts beside it for the test.
 */
import type { DeviceInfo, Platform } from '../types'
import { createMemoryStorage } from './storage'
import { createMemoryUI } from './ui'
import { createScriptedService } from './service'
import { createMemoryDevices } from './devices'

export interface MemoryPlatformOptions {
  apiBase: string
  storage?: Record<string, unknown>
  platform?: DeviceInfo['platform']
}

/** The whole platform in memory, with every part's recorder within reach of the test. */
export function createMemoryPlatform(options: MemoryPlatformOptions) {
  const storage = createMemoryStorage(options.storage)
  const ui = createMemoryUI()
  const service = createScriptedService(options.apiBase)
  const devices = createMemoryDevices({ platform: options.platform })
  // These are the same objects the test receives, so an answer planted on `devices.pay` is what
  // `platform.pay` gives.
  const platform: Platform = { ui, storage, http: service, ...devices }
  return { platform, storage, ui, service, devices }
}
