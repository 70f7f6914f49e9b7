// What other screens use of the programme pages: the ways to open them.
export {
  toCamp,
  toCampRegistResult,
  toCampSignUp,
  toLecture,
  toLectureRegistResult,
  toLectureSignUp,
  type CampQuery,
  type CampRegistResultQuery,
  type LectureRegistResultQuery,
  type ProgrammeQuery,
} from './programmeRoutes'
