// Vant's picker with its styles, for a page that draws it only once asked:
// imported lazily (a module of the app, so that the picker's own code stays
// in the shared chunk where the other pages that use it find it).
import 'vant/es/picker/style/index'
export { Picker } from 'vant/es/picker'
