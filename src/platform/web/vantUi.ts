// Loaded on first use, so the home tab draws without Vant's feedback
// components and their icon font.
import { closeDialog, closeToast, showDialog, showImagePreview, showLoadingToast, showToast } from 'vant'
import 'vant/es/toast/style/index'
import 'vant/es/dialog/style/index'
import 'vant/es/image-preview/style/index'

export { closeDialog, closeToast, showDialog, showImagePreview, showLoadingToast, showToast }
export { default as ActionSheetHost } from './sheets/ActionSheetHost.vue'
