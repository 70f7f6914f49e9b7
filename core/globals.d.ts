import type { AxiosInstance } from 'axios'
import type SvgIcon from './SvgIcon.vue'
import type { externalLinkTo } from './externalLink'

declare module 'vue' {
  interface ComponentCustomProperties {
    $externalLinkTo: typeof externalLinkTo
    $http: AxiosInstance
  }
  interface GlobalComponents {
    svgIcon: typeof SvgIcon
  }
}

export {}
