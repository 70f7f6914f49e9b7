// What other screens use of the camp pages and lists: the ways to open them.
export {
  toCampLearning,
  toCoursesList,
  toShowAll,
  type CampLearningPage,
  type CampLearningQuery,
  type CoursesListPage,
  type CoursesListQuery,
  type ShowAllQuery,
} from './campRoutes'
