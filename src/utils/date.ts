/**
 * The date library with the app's locale. Screens that work with dates import it from here, so the
 * library loads with the first of them rather than before the first screen, and always speaks zh-cn.
 */
import dayjs from 'dayjs'
import 'dayjs/locale/zh-cn'

dayjs.locale('zh-cn')

export default dayjs
export type { Dayjs } from 'dayjs'
