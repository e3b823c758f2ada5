// The toolkit's toasts are called as functions, which the build's component resolver does not
// see: their style comes with this module, so only the screens that show toasts load it.
import 'vant/es/toast/style'

export { showToast } from 'vant'
