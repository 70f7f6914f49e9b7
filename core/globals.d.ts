/*
 * Types the properties and components that templates may use without importing them; nothing is
 * registered at run time, so the app must install each one itself.
 */
import type { AxiosInstance } from 'axios'
import type { LocationFilled, Message, PhoneFilled, Timer } from '@element-plus/icons-vue'
import type SvgIcon from './SvgIcon.vue'
import type { externalLinkTo } from './externalLink'

declare module 'vue' {
  interface ComponentCustomProperties {
    $externalLinkTo: typeof externalLinkTo
    $http: AxiosInstance
  }
  interface GlobalComponents {
    svgIcon: typeof SvgIcon
    LocationFilled: typeof LocationFilled
    Message: typeof Message
    PhoneFilled: typeof PhoneFilled
    Timer: typeof Timer
  }
}

export {}
