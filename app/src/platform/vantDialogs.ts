// Vant's toast and dialog with their styles: loaded by `dialogs.ts` on first use,
// so they stay out of the first screen's code.
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
// the dialogs' buttons keep their label while they wait
import './vantButton'

export { closeToast, showConfirmDialog, showDialog, showLoadingToast, showToast } from 'vant'
