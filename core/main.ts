import { createApp, type Plugin } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { provideGlobalConfig } from 'element-plus'
import zhTw from 'element-plus/es/locale/lang/zh-tw'
import { LocationFilled, Message, PhoneFilled, Timer } from '@element-plus/icons-vue'
// Templates get the kit's components with their styles from the build; the services are called from script
// code, where the build sees no tag, so their styles are loaded here, ahead of the app's own.
import 'element-plus/es/components/message/style/css'
import 'element-plus/es/components/message-box/style/css'
import 'element-plus/es/components/notification/style/css'
import 'element-plus/es/components/loading/style/css'
// The interface's own Traditional Chinese font, in the font stacks after Microsoft JhengHei (core/theme).
import '@fontsource-variable/noto-sans-tc'
import './theme/themes.css'
import './theme/base.css'
import { initParse } from '../data/parse'
import App from './App.vue'
import SvgIcon from './SvgIcon.vue'
import { installAnalytics } from './analytics'
import { installExternalLink } from './externalLink'
import { loadHelpDesk } from './helpDesk'
import { http } from './http'
import { mediaPlayers, mediaPlayersKey } from './mediaPlayers'
import { createAppRouter } from './routes'
import { useStore } from './store'
import { runDiscovery } from './discovery'
// Start-up's one look into a subsystem: the first screen's loads, begun before that screen's code has loaded.
import { startHomeLoads } from '../home/firstScreenLoads'

// The kit's components come with the templates that use them, so the app installs only the locale table; made
// global, it reaches the services called from script code as well.
const elementPlusLocale: Plugin = {
  install(target) {
    provideGlobalConfig({ locale: zhTw }, target, true)
  },
}

const pinia = createPinia()
// Active at once and created with its initial values, so that start-up code before the app is mounted reaches it.
setActivePinia(pinia)
useStore()
initParse()

const app = createApp(App)
// The kit's icons that screens name in their templates; any other is imported where it is used, so start-up does
// not carry the whole set.
for (const [name, icon] of Object.entries({ LocationFilled, Message, PhoneFilled, Timer })) app.component(name, icon)
app.provide(mediaPlayersKey, mediaPlayers)
// Screens know the icon element as svgIcon (<svgIcon> or <svg-icon>); the name is kept.
// eslint-disable-next-line vue/component-definition-name-casing
app.component('svgIcon', SvgIcon)
installExternalLink(app)

const router = createAppRouter()
// The first screen's data is asked for as soon as the hosts are known, while the interface is still being drawn.
// Most visits end in the player, whose code (the media kit above all) takes longer to load and compile than its
// list takes to build; it is fetched and compiled once the first screen's loads are in and the window is idle.
const preparePlayer = () => requestIdleCallback(() => void import('../player/PlayerScreen.vue').catch(() => undefined))
runDiscovery().then(
  () => startHomeLoads(router.resolve(location.hash.slice(1) || '/')).then(preparePlayer),
  () => undefined,
)
app.use(router)
app.use(pinia)
app.use(elementPlusLocale)
app.config.globalProperties.$http = http
installAnalytics(app, router)
app.mount('#app')

// The help-desk widget is no part of the first screen, so it loads once the window is idle.
requestIdleCallback(() => void loadHelpDesk(), { timeout: 3000 })
