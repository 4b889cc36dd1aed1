// Vant's dialog and toast with their own CSS, loaded on the first dialog or toast: together they
// weigh more than the home screen itself, and the first screen shows neither.
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/button/index.css'
import 'vant/es/action-bar/index.css'
import 'vant/es/action-bar-button/index.css'
import 'vant/es/dialog/index.css'
import 'vant/es/toast/index.css'

export { showDialog, showToast } from 'vant'
