import { createApp } from 'vue'
import { createPinia } from 'pinia'
import 'vant/es/style/base.css'
import './theme.css'
import App from './App.vue'
// The first screen travels in the start chunk: fetched as a route of its own, it would cost a
// second round trip on every start. Its route's loader then finds it already here.
import './pages/index/index.vue'
import { pageRegistry, preloadLikelyScreens } from './pages'
import { Navigator, installNavigator } from '@/platform/navigation'
import { configureFeedback } from '@/platform/feedback'
import { THEME_GREEN } from '@/common/theme'

// One store per run of the app, made reachable from every screen and control before the app
// object starts and the first screen opens.
configureFeedback({ confirmColor: THEME_GREEN })
const pinia = createPinia()
const app = createApp(App)
app.use(pinia)
installNavigator(new Navigator(pageRegistry)).start()
app.mount('#app')
preloadLikelyScreens()
