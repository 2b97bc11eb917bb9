import { ok, type ScriptedService } from '@/platform/memory/service'
import { pathOf } from '@/testing/endpoints'

export const UPLOAD_PATH = pathOf('uploadImg')

/** Lets the scripted service store every uploaded photo under an address named after its local file. */
export function storeUploads(service: ScriptedService): void {
  service.reply(UPLOAD_PATH, (wire) => ok(`https://img.test/${wire.file!.filePath.split('/').pop()}`))
}
