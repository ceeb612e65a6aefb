// vant's image previewer, loaded on first use.
import 'vant/es/style/base.css'
import 'vant/es/image-preview/style/index'
export { showImagePreview } from 'vant/es/image-preview/index'
