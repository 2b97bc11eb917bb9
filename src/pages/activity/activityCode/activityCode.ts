import { reactive } from 'vue'
import { definePage, ignoreFailure } from '@/platform/kit'
import { sameCode } from '@/domain/rules'
import type { ScanFailure } from '@/platform/types'

/** The code is drawn in black at 440 layout units; the picture itself is drawn larger for sharp screens. */
export const CODE_SIZE = 440
const PICTURE_PIXELS = 600

export const CODE_ACTIONS = ['识别二维码', '保存图片']

/** What a failed read tells the customer: code 3 is a picture without a code. */
export const recogniseFailureText = (failure: unknown) =>
  sameCode((failure as Partial<ScanFailure> | null)?.code, 3) ? '未识别到二维码' : '无法识别此图片'

export default definePage((app) => {
  const state = reactive({
    activityId: '',
    activityName: '',
    link: '',
    qrOptions: { code: '', size: CODE_SIZE, type: 'none', colors: Array.from({ length: 5 }, () => '#000') },
    /** The drawn code's picture, once there is one. */
    codeImage: '',
    /** Counts up with every new link, so the code is drawn afresh. */
    widgetKey: 0,
  })
  let acting = false

  async function loadLink() {
    app.ui.showLoading({ title: '生成二维码中！' })
    try {
      const { data } = await app.api.personal.createShareInfo({ activity_id: state.activityId })
      state.link = String(data ?? '')
    } finally {
      app.ui.hideLoading()
    }
    if (state.link === '') return
    state.widgetKey += 1
    state.qrOptions.code = state.link
    const key = state.widgetKey
    try {
      const picture = await app.qrcode.drawCode(state.link, PICTURE_PIXELS)
      if (key === state.widgetKey && !app.page.left()) {
        if (state.codeImage) app.qrcode.release(state.codeImage)
        state.codeImage = picture
      } else {
        app.qrcode.release(picture)
      }
    } catch {
      app.ui.showToast({ title: '二维码生成失败', icon: 'none' })
    }
  }

  async function recognise() {
    let text: string
    try {
      const code = await app.scanner.scanImage(state.codeImage)
      if (!sameCode(code.type, 0)) return
      text = code.text
    } catch (failure) {
      app.ui.showToast({ title: recogniseFailureText(failure), icon: 'none' })
      return
    }
    // Only web addresses leave the app; anything else is shown for what it is.
    if (!app.links.openUrl(text)) {
      await app.ui.showModal({ title: '二维码内容', content: text, showCancel: false })
    }
  }

  async function save() {
    if (state.codeImage === '') return
    try {
      await app.album.saveImageToPhotosAlbum(state.codeImage)
    } catch {
      return
    }
    const title = app.album.target === 'album' ? '保存到相册成功' : '图片已下载到本机'
    app.ui.showToast({ title, icon: 'success' })
  }

  return {
    state,

    onLoad(query) {
      state.activityId = query.activityId ?? ''
      state.activityName = query.activityName ?? ''
      loadLink().catch(ignoreFailure)
    },

    onUnload() {
      if (state.codeImage) app.qrcode.release(state.codeImage)
    },

    async longPressHandle() {
      if (acting) return
      acting = true
      try {
        const index = await app.ui.showActionSheet(CODE_ACTIONS)
        if (index === 0) await recognise()
        else if (index === 1) await save()
      } finally {
        acting = false
      }
    },
  }
})
