// What other screens use of the home screen's subsystem: the shared cards, the open procedures,
// the notification detail and the way back home.
export { default as CoverImage } from './cards/CoverImage.vue'
export { default as RectangleButton } from './cards/RectangleButton.vue'
export { default as RoundButton } from './cards/RoundButton.vue'
export { default as SquareButton } from './cards/SquareButton.vue'
export { default as NotificationDetail } from './notification/NotificationDetail.vue'
export { isDefaultChannelLecture, playerQuery, useLearnNavigation } from './learn/learnNavigation'
export { toHome, type HomeQuery, type HomeReturnType } from './homeRoute'
export { default as CustomLectureMenu } from './collect/CustomLectureMenu.vue'
export { distinctLectures, taggedLectures } from './collect/collectLists'
export { useSignedInUser } from './useSignedInUser'
