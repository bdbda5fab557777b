// Vant's swipe for the home tab's two carousels, loaded once the tab is drawn
// (as vantUi.ts is at the first toast): the first screen shows the first advert
// and notice standing still meanwhile.
import 'vant/es/swipe/style/index'
import 'vant/es/swipe-item/style/index'

export { Swipe, SwipeItem } from 'vant'
