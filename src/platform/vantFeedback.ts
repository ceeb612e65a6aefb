// The vant pieces behind toasts, the loading overlay, dialogs and the action
// sheet. Loaded on first use so the first screen does not wait for them.
// Their styles one by one rather than each control's style index: those bring
// the icon font's stylesheet (about 29 kB), and none of these shows an icon.
import 'vant/es/style/base.css'
import 'vant/es/loading/index.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/toast/index.css'
import 'vant/es/action-bar/index.css'
import 'vant/es/button/index.css'
import 'vant/es/action-bar-button/index.css'
import 'vant/es/dialog/index.css'
import 'vant/es/action-sheet/index.css'
import './feedback.css'
export { showToast, showLoadingToast, closeToast } from 'vant/es/toast/index'
export { showDialog, closeDialog } from 'vant/es/dialog/index'
export { ActionSheet } from 'vant/es/action-sheet/index'
