import { definePage } from '@/platform/kit'

export const ABOUT_TEXT =
  '澄衣舍是一站式线上洗鞋、洗靴服务平台，让您足不出户就能享受专业的鞋履洗护。' +
  '您可以在澄衣舍App中直接下单，也可以扫描智能柜上的二维码下单；附近的网点会上门取件，洗护完成后送货上门，最快24小时送回。'

export default definePage((app) => ({
  aboutText: ABOUT_TEXT,

  callHandle() {
    app.phone.makePhoneCall(app.settings.servicePhone)
  },
}))
