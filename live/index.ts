// What other screens use of the live page: the way to open it.
export { toLive, type LiveQuery } from './liveRoute'
