import { createApp } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import ElementPlus from 'element-plus'
import zhTw from 'element-plus/es/locale/lang/zh-tw'
import * as ElementPlusIconsVue from '@element-plus/icons-vue'
import 'element-plus/dist/index.css'
import './theme/themes.css'
import './theme/base.css'
import { initParse } from '../data/parse'
import App from './App.vue'
import SvgIcon from './SvgIcon.vue'
import { installAnalytics } from './analytics'
import { installExternalLink } from './externalLink'
import { loadHelpDesk } from './helpDesk'
import { http } from './http'
import { mountIconSprite } from './iconSprite'
import { mediaPlayers, mediaPlayersKey } from './mediaPlayers'
import { createAppRouter } from './routes'

const pinia = createPinia()
// Active at once, so that start-up code before the app is mounted can reach the store.
setActivePinia(pinia)
initParse()

const app = createApp(App)
for (const [name, icon] of Object.entries(ElementPlusIconsVue)) app.component(name, icon)
mountIconSprite()
app.provide(mediaPlayersKey, mediaPlayers)
// Screens know the icon element as svgIcon (<svgIcon> or <svg-icon>); the name is kept.
// eslint-disable-next-line vue/component-definition-name-casing
app.component('svgIcon', SvgIcon)
installExternalLink(app)

const router = createAppRouter()
app.use(router)
app.use(pinia)
app.use(ElementPlus, { locale: zhTw })
app.config.globalProperties.$http = http
installAnalytics(app, router)
app.mount('#app')

void loadHelpDesk()
