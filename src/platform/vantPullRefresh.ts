// vant's pull-down control with its style, as one chunk: on a slow network every
// file of a screen's first load costs a round trip of its own.
import 'vant/es/pull-refresh/style/index'
export { PullRefresh } from 'vant/es/pull-refresh/index'
