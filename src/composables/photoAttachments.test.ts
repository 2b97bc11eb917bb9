import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { createTestApp } from '@/testing/createTestApp'
import { storeUploads, UPLOAD_PATH } from '@/testing/photos'
import { failure, ok } from '@/platform/memory/service'
import type { UploadItem } from '@/api/request'
import { hasPictureRow, UNREADABLE_PHOTO, UPLOAD_MAX_BYTES, usePhotoAttachments } from './photoAttachments'


function storingApp() {
  const app = createTestApp({ token: 't' })
  storeUploads(app.service)
  return app
}

describe('photo attachments', () => {
  it('picks only as many photos as there is room for, and no more once three are held', async () => {
    const app = storingApp()
    const photos = usePhotoAttachments(app)
    app.images.picked = ['memory://a.jpg', 'memory://b.jpg']
    await photos.add()
    app.images.picked = undefined
    await photos.add()
    expect(app.images.requests.map((request) => request.count)).toEqual([3, 1])
    expect(app.images.requests[0]).toMatchObject({ maxBytes: UPLOAD_MAX_BYTES })
    expect(photos.photos).toHaveLength(3)
    expect(photos.photos[0]).toEqual({ filePath: 'memory://a.jpg', name: 'upload_file' })
    await photos.add()
    expect(app.images.requests).toHaveLength(2)
    expect(photos.canAdd()).toBe(false)
  })

  it('adds nothing when the picker is cancelled or fails, and says so when a picture could not be read', async () => {
    const app = storingApp()
    const photos = usePhotoAttachments(app)
    app.images.picked = null
    await photos.add()
    app.images.picked = new Error('chooseImage:fail')
    await photos.add()
    expect(photos.photos).toEqual([])
    expect(app.ui.toasts).toEqual([])

    app.images.picked = ['memory://ok.jpg']
    app.images.unreadable = 1
    await photos.add()
    expect(photos.photos.map((item) => item.filePath)).toEqual(['memory://ok.jpg'])
    expect(app.ui.toasts.at(-1)).toMatchObject({ title: UNREADABLE_PHOTO, icon: 'none' })
  })

  it('uploads one by one in list order after a removal and joins the addresses with commas', async () => {
    const app = storingApp()
    const photos = usePhotoAttachments(app)
    app.images.picked = ['memory://a.jpg', 'memory://b.jpg', 'memory://c.jpg']
    await photos.add()
    photos.remove('memory://b.jpg')
    expect(await photos.upload()).toBe('https://img.test/a.jpg,https://img.test/c.jpg')
    expect(app.service.calls(UPLOAD_PATH).map((wire) => [wire.file, wire.formData])).toEqual([
      [{ filePath: 'memory://a.jpg', name: 'upload_file' }, { name: 'upload_file' }],
      [{ filePath: 'memory://c.jpg', name: 'upload_file' }, { name: 'upload_file' }],
    ])
  })

  it('gives an empty text and uploads nothing without photos', async () => {
    const app = storingApp()
    expect(await usePhotoAttachments(app).upload()).toBe('')
    expect(app.service.calls(UPLOAD_PATH)).toEqual([])
  })

  it('stops at a failed upload, sends no later photo, and uploads them all again on the next try', async () => {
    const app = storingApp()
    const photos = usePhotoAttachments(app)
    await photos.add()
    app.service.replyOnce(UPLOAD_PATH, ok('https://img.test/1.jpg'))
    app.service.replyOnce(UPLOAD_PATH, failure('图片太大'))
    await expect(photos.upload()).rejects.toMatchObject({ msg: '图片太大' })
    expect(app.service.calls(UPLOAD_PATH)).toHaveLength(2)
    expect(app.ui.toasts.at(-1)).toMatchObject({ title: '图片太大' })

    expect((await photos.upload()).split(',')).toHaveLength(3)
    expect(app.service.calls(UPLOAD_PATH)).toHaveLength(5)
  })

  it('does not upload a stored photo again when the form is sent a second time', async () => {
    const app = storingApp()
    const photos = usePhotoAttachments(app)
    app.images.picked = ['memory://a.jpg']
    await photos.add()
    await photos.upload()
    app.images.picked = ['memory://b.jpg']
    await photos.add()
    expect(await photos.upload()).toBe('https://img.test/a.jpg,https://img.test/b.jpg')
    expect(app.service.calls(UPLOAD_PATH).map((wire) => wire.file!.filePath)).toEqual(['memory://a.jpg', 'memory://b.jpg'])
  })

  it('works on a list the screen keeps in its own state', async () => {
    const app = storingApp()
    const state = reactive({ photos: [] as UploadItem[] })
    const photos = usePhotoAttachments(app, state.photos)
    await photos.add()
    expect(state.photos).toHaveLength(3)
    photos.clear()
    expect(state.photos).toEqual([])
  })
})

describe('pictures a list entry shows', () => {
  it.each([
    [[], false],
    [[''], false],
    [['', 'https://img.test/2.jpg'], false],
    [['https://img.test/1.jpg'], true],
    [undefined, false],
    [null, false],
  ])('%o draws a picture row: %s', (pictures, shown) => {
    expect(hasPictureRow(pictures)).toBe(shown)
  })
})
