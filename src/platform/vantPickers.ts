// The vant pieces behind the date and selector pickers. Loaded on first use so
// that screens without a picker do not wait for them.
import 'vant/es/style/base.css'
import 'vant/es/popup/style/index'
import 'vant/es/picker/style/index'
import 'vant/es/date-picker/style/index'
export { Popup } from 'vant/es/popup/index'
export { Picker } from 'vant/es/picker/index'
export { DatePicker } from 'vant/es/date-picker/index'
