// The vant pieces behind toasts, the loading overlay, dialogs and the action
// sheet. Loaded on first use so the first screen does not wait for them.
import 'vant/es/style/base.css'
import 'vant/es/toast/style/index'
import 'vant/es/dialog/style/index'
import 'vant/es/action-sheet/style/index'
import './feedback.css'
export { showToast, showLoadingToast, closeToast } from 'vant/es/toast/index'
export { showDialog, closeDialog } from 'vant/es/dialog/index'
export { ActionSheet } from 'vant/es/action-sheet/index'
