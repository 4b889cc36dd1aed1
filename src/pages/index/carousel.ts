// Vant's swipe for the home screen's carousel, fetched beside the ads' request instead of with the
// start chunk: the slides cannot show before the ads have answered anyway.
import 'vant/es/swipe/index.css'
import 'vant/es/swipe-item/index.css'

export { Swipe, SwipeItem } from 'vant'
