import { createApp } from 'vue'
import { createPinia } from 'pinia'
import 'vant/es/style/base.css'
import './theme.css'
import App from './App.vue'
import { pageRegistry } from './pages'
import { Navigator, installNavigator } from './platform/navigation'

// One store per run of the app, made reachable from every screen and control before the app
// object starts and the first screen opens.
const pinia = createPinia()
const app = createApp(App)
app.use(pinia)
installNavigator(new Navigator(pageRegistry)).start()
app.mount('#app')
