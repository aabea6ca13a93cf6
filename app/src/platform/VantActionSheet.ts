// Vant's action sheet with its styles, as one chunk that `DialogHost` loads on first use.
import 'vant/es/action-sheet/style'

export { ActionSheet as default } from 'vant'
