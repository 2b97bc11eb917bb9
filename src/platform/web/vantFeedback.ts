// Vant's toast and dialog with their styles, fetched on first use so they stay out of the entry chunk.
import { showConfirmDialog, showDialog, showSuccessToast, showToast } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import './toast.css'

export { showConfirmDialog, showDialog, showSuccessToast, showToast }
