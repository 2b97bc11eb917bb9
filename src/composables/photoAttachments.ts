import { reactive } from 'vue'
import type { UploadItem } from '@/api/request'
import type { Images, UI } from '@/platform/types'

/** Photos one picker holds. */
export const MAX_PHOTOS = 3

/** The multipart field the upload reads the picture from. */
export const PHOTO_FIELD = 'upload_file'

/** The service stores pictures up to 5 MB; larger ones are shrunk on the phone before they go. */
export const UPLOAD_MAX_BYTES = 5 * 1024 * 1024

export const UNREADABLE_PHOTO = '有图片无法读取，请换一张'

/** Whether a list of picture addresses from the service draws a picture row: not when empty or led by an empty address. */
export function hasPictureRow(pictures: readonly string[] | null | undefined): boolean {
  return Array.isArray(pictures) && pictures.length > 0 && typeof pictures[0] === 'string' && pictures[0].trim() !== ''
}

interface PhotoDeps {
  images: Pick<Images, 'pickPhotos'>
  ui: Pick<UI, 'showToast'>
  api: { common: { uploadImg(items: Array<{ filePath: string }>): Promise<string[]> } }
}

/**
 * The photos of one picker on a form (after-sales, evaluations, complaints, feedback): picked into a
 * list of upload items, uploaded one by one in list order only when the form is sent, and handed to the
 * form as one text of picture addresses joined by commas.
 *
 * `photos` is the list in the screen's state that the picker draws; by default a list of its own.
 */
export function usePhotoAttachments(app: PhotoDeps, photos: UploadItem[] = reactive([])) {
  // Addresses of photos already stored, by local path: a form refused by the service keeps its photos,
  // and sending it again does not upload them a second time.
  const stored = new Map<string, string>()
  let picking = false

  return {
    photos,

    canAdd: () => photos.length < MAX_PHOTOS,

    /** Opens the album or camera for as many photos as there is room for, and appends them. */
    async add(): Promise<void> {
      const room = MAX_PHOTOS - photos.length
      if (room <= 0 || picking) return
      picking = true
      let picked: Awaited<ReturnType<Images['pickPhotos']>>
      try {
        picked = await app.images.pickPhotos({ count: room, maxBytes: UPLOAD_MAX_BYTES })
      } catch {
        picked = null
      } finally {
        picking = false
      }
      if (!picked) return
      for (const filePath of picked.paths.slice(0, MAX_PHOTOS - photos.length)) {
        photos.push({ filePath, name: PHOTO_FIELD })
      }
      if (picked.unreadable > 0) app.ui.showToast({ title: UNREADABLE_PHOTO, icon: 'none' })
    },

    remove(filePath: string): void {
      const index = photos.findIndex((item) => item.filePath === filePath)
      if (index >= 0) photos.splice(index, 1)
    },

    clear(): void {
      photos.splice(0)
    },

    /**
     * Uploads the photos not stored yet, one after another in list order, and resolves with every
     * photo's address joined by commas ('' with no photos). The first failed upload rejects, after the
     * request core has told the customer, and the form must then send nothing.
     */
    async upload(): Promise<string> {
      const waiting = photos.filter((item) => !stored.has(item.filePath))
      if (waiting.length > 0) {
        const addresses = await app.api.common.uploadImg(waiting)
        waiting.forEach((item, index) => stored.set(item.filePath, String(addresses[index] ?? '')))
      }
      return photos.map((item) => stored.get(item.filePath)).join(',')
    },
  }
}

export type PhotoAttachments = ReturnType<typeof usePhotoAttachments>
