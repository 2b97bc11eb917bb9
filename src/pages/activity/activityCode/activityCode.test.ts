import { describe, expect, it } from 'vitest'
import { createTestApp } from '@/testing/createTestApp'
import { failure, ok } from '@/platform/memory/service'
import { PAGE } from '@/registry'
import type { ScanFailure, ScannedCode } from '@/platform/types'
import { CODE_ACTIONS } from './activityCode'
import { pathOf } from '@/testing/endpoints'

const SHARE = pathOf('createShareInfo')
const LINK = 'https://cys.test/?inviter=A1B2C3D4E5'
const RECOGNISE = 0
const SAVE = 1

async function openCode(reply: object = ok(LINK)) {
  const app = createTestApp({ token: 't' })
  app.service.reply(SHARE, reply)
  await app.open(PAGE.activity)
  const page = await app.open(PAGE.activityCode, { activityId: 1, activityName: '邀请有礼' })
  return { app, page }
}

describe('the invitation code screen', () => {
  it('draws the code of the link the service made for the activity', async () => {
    const { app, page } = await openCode()
    expect(app.service.last(SHARE).query).toEqual({ activity_id: '1', activity_share_type: 'app' })
    expect(app.ui.loading.visible).toBe(false)
    expect(page.state).toMatchObject({ link: LINK, widgetKey: 1, qrOptions: { code: LINK, size: 440, type: 'none' } })
    expect(page.state.qrOptions.colors).toEqual(['#000', '#000', '#000', '#000', '#000'])
    expect(app.qrcode.drawn.get(page.state.codeImage)).toBe(LINK)
  })

  it('lets go of the drawn picture when the screen closes', async () => {
    const { app, page } = await openCode()
    const picture = page.state.codeImage
    await app.nav.navigateBack()
    await app.flush()
    expect(app.qrcode.released).toEqual([picture])
  })

  it('draws nothing when the service makes no link', async () => {
    const { app, page } = await openCode(failure('活动不存在'))
    expect(page.state).toMatchObject({ link: '', codeImage: '', widgetKey: 0 })
    expect(app.ui.loading.visible).toBe(false)
  })

  type Outcome = { opened: string[]; modal?: string; toast?: string }
  it.each<[string, ScannedCode | ScanFailure, Outcome]>([
    ['opens a web address from a QR code outside the app', { type: 0, text: LINK }, { opened: [LINK] }],
    ['shows any other text of a QR code and opens nothing', { type: 0, text: 'weixin://dl/business' }, { opened: [], modal: 'weixin://dl/business' }],
    ['ignores a code that is no QR code', { type: 1, text: LINK }, { opened: [] }],
    ['says a picture without a code holds none (failure 3)', { code: 3 }, { opened: [], toast: '未识别到二维码' }],
    ['says any other failure cannot read the picture', { code: 8 }, { opened: [], toast: '无法识别此图片' }],
  ])('recognising the code %s', async (_, result, expected) => {
    const { app, page } = await openCode()
    app.scanner.imageResult = result
    app.ui.answerActionSheet(RECOGNISE)
    await page.longPressHandle()
    expect(app.ui.actionSheets.at(-1)).toEqual(CODE_ACTIONS)
    expect(app.scanner.imagesRead).toEqual([page.state.codeImage])
    expect(app.links.opened).toEqual(expected.opened)
    expect(app.ui.modals.at(-1)?.content).toBe(expected.modal)
    expect(app.ui.toasts.at(-1)?.title).toBe(expected.toast)
  })

  it.each([
    ['album', '保存到相册成功'],
    ['downloads', '图片已下载到本机'],
  ] as const)('saves the code to the %s and says where it went', async (target, toast) => {
    const { app, page } = await openCode()
    app.album.target = target
    app.ui.answerActionSheet(SAVE)
    await page.longPressHandle()
    expect(app.album.saved).toEqual([page.state.codeImage])
    expect(app.ui.toasts.at(-1)).toMatchObject({ title: toast, icon: 'success' })
  })

  it('says nothing when saving fails, or when there is no code yet to save', async () => {
    const { app, page } = await openCode()
    app.album.failure = new Error('denied')
    app.ui.answerActionSheet(SAVE)
    await page.longPressHandle()
    const empty = await openCode(failure('活动不存在'))
    empty.app.ui.answerActionSheet(SAVE)
    await empty.page.longPressHandle()
    expect([app.ui.toasts, empty.app.ui.toasts, empty.app.album.saved]).toEqual([[], [expect.objectContaining({ title: '活动不存在' })], []])
  })

  it('does nothing when the sheet is dismissed', async () => {
    const { app, page } = await openCode()
    app.ui.answerActionSheet(null)
    await page.longPressHandle()
    expect([app.scanner.imagesRead, app.album.saved, app.ui.toasts]).toEqual([[], [], []])
  })
})
