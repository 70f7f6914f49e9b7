import { createRouter, createWebHashHistory, type RouteRecordRaw } from 'vue-router'

// The one list of screens. Each screen's folder keeps the builder and the reader of its query
// beside it (for example `channel/channelRoutes.ts`); they name their route from this table.
const routeTable = [
  { path: '/', name: 'home', component: () => import('../../home/HomeScreen.vue') },
  { path: '/player', name: 'player', component: () => import('../../player/PlayerScreen.vue') },
  { path: '/live', name: 'live', component: () => import('../../live/LiveScreen.vue') },
  { path: '/channel', name: 'channel', component: () => import('../../channel/ChannelScreen.vue') },
  {
    path: '/channelNotification',
    name: 'channelNotification',
    component: () => import('../../channel/ChannelNotificationScreen.vue'),
  },
  { path: '/lecture', name: 'lecture', component: () => import('../../programme/LectureScreen.vue') },
  {
    path: '/lecture-sign-up',
    name: 'lecture-sign-up',
    component: () => import('../../programme/LectureSignUpScreen.vue'),
  },
  {
    path: '/lecture-regist-result',
    name: 'lecture-regist-result',
    component: () => import('../../programme/LectureRegistResultScreen.vue'),
  },
  { path: '/camp', name: 'camp', component: () => import('../../programme/CampScreen.vue') },
  { path: '/camp-sign-up', name: 'camp-sign-up', component: () => import('../../programme/CampSignUpScreen.vue') },
  {
    path: '/camp-regist-result',
    name: 'camp-regist-result',
    component: () => import('../../programme/CampRegistResultScreen.vue'),
  },
  { path: '/show-all', name: 'show-all', component: () => import('../../camp/ShowAllScreen.vue') },
  { path: '/courses-list', name: 'courses-list', component: () => import('../../camp/CoursesListScreen.vue') },
  { path: '/camps-list', name: 'camps-list', component: () => import('../../camp/CampLearningScreen.vue') },
] as const satisfies readonly RouteRecordRaw[]

export type RouteName = (typeof routeTable)[number]['name']

// The window loads the interface from a local file, so addresses live in the hash.
export const routes: RouteRecordRaw[] = [...routeTable]

export function createAppRouter() {
  return createRouter({ history: createWebHashHistory(), routes })
}
