/*
 * Holds the state of a course's learning page. Loading reads the course, then the member's unit
 * records, and merges both through `courseProgress`; the notices use a second loader keyed on the
 * course that arrived. The sections shown and the sub-course learnt last are computed from that
 * one loaded value, so a change of order or keyword needs no new read.
 */
import { computed, ref, watch, type Ref } from 'vue'
import { useRouter } from 'vue-router'
import { useStore } from '../../core/store'
import { useLoader } from '../../core/useLoader'
import { course as courseById, courseNotification } from '../../data/channel'
import type { Channel, Course, CourseUnitUserRecord, Notification } from '../../data/model'
import { signedInUser } from '../../data/parse'
import { getCourseUnitUserRecords } from '../../data/user'
import { toHome } from '../../home'
import { toPlayer } from '../../player'
import type { CoursesListPage, CoursesListQuery } from '../campRoutes'
import {
  courseProgress,
  filterCollapseDataWithSorted,
  lastLearnSubCourse,
  type CourseProgress,
  type CoursesListSort,
  type ListedSubCourse,
  type UnitProgress,
} from './coursesListRules'

/**
 * The labels are also the values `currentItem` takes, so the `CoursesListPage` type keeps the menu
 * and the page choice in step.
 */
export const sideBarItem: readonly { label: CoursesListPage; icon: 'books' | 'campaign' }[] = [
  { label: '課程單元', icon: 'books' },
  { label: '課程公告', icon: 'campaign' },
]

interface LoadedCourse extends CourseProgress {
  course: Course
}

/**
 * Reduces a stored record to the plain values the rules work on. Only a stored `true` counts as
 * completed, and a record without an update time gets 0, which sorts it before the dated ones.
 */
function progressOf(record: CourseUnitUserRecord): UnitProgress {
  return {
    unitId: record.get('courseUnit')?.id ?? '',
    isCompleted: record.get('isCompleted') === true,
    updatedAt: record.updatedAt?.getTime() ?? 0,
  }
}

/** The course's learning page: the course with the member's progress, its notices, and the page's own choices. */
export function useCoursesList(query: Ref<CoursesListQuery>) {
  const router = useRouter()
  const store = useStore()
  const courseId = computed(() => query.value.id)

  // The query is read once here, at setup; a later change of its `page` does not move the
  // selection.
  const currentItem = ref<CoursesListPage>(query.value.page ?? '課程單元')
  const keyword = ref('')
  const sort = ref<CoursesListSort>('asc')
  const activeNames = ref<number[]>([])

  // A failed read of the records answers none: every percentage 0 and nothing learnt last.
  async function fetchData(): Promise<LoadedCourse | null> {
    const found = await courseById(courseId.value)
    if (!found) return null
    // Set before the records are read, so the store already has the course while the progress is
    // still on its way. A course that was not found leaves the store as it was.
    store.setCourseData(found)
    const records = await getCourseUnitUserRecords(signedInUser())
    // Publication is judged at the moment of loading: a sub-course whose time comes while the page
    // is open appears with the next load.
    return { course: found, ...courseProgress(found.get('sections') ?? [], records.map(progressOf), Date.now()) }
  }

  const {
    status,
    data: loaded,
    load,
  } = useLoader(fetchData, { initial: null as LoadedCourse | null, key: courseId, failText: '課程載入失敗' })

  // The notices come once the course they belong to is there.
  const loadedCourse = computed(() => loaded.value?.course ?? null)
  const notices = useLoader(() => (loadedCourse.value ? courseNotification(loadedCourse.value) : Promise.resolve([])), {
    initial: [] as Notification[],
    key: computed(() => loadedCourse.value?.id),
    immediate: false,
    failText: '課程公告載入失敗',
  })

  const channel = computed(() => (loadedCourse.value?.get('channel') as Channel | undefined) ?? null)
  const logo = computed(() => channel.value?.get('logo')?.url() ?? '')

  // Looks at the unfiltered list, so a keyword that matches nothing is not mistaken for a course
  // without sub-courses.
  const hasSubCourses = computed(() => !!loaded.value?.collapseData.some((section) => section.subCourses.length))
  const shownSections = computed(() =>
    loaded.value ? filterCollapseDataWithSorted(loaded.value, sort.value, keyword.value) : [],
  )
  // Also taken from the unfiltered list, so neither the keyword nor the order changes which
  // sub-course is offered for continuing.
  const lastLearn = computed(() =>
    loaded.value ? lastLearnSubCourse(loaded.value.collapseData, loaded.value.lastLearnUnitRecord) : null,
  )

  // Every section opens again whenever the list shown changes, also those closed by hand before.
  watch(
    shownSections,
    (sections) => {
      // A section's key is its place in the course, so the same keys fit the ascending and the
      // reversed list.
      activeNames.value = sections.map((section) => section.key)
    },
    { immediate: true },
  )

  function goCourse(subCourse: ListedSubCourse) {
    void router.push(
      toPlayer({
        playSrcType: 'course',
        id: query.value.id,
        subCourseId: subCourse.id,
        title: subCourse.title,
        backTitle: query.value.title,
      }),
    )
  }

  function goBack() {
    void router.push(toHome({ type: 'channel' }))
  }

  // The notices' loader state goes out under names of its own, because `status` and `load` already
  // stand for the course.
  return {
    currentItem,
    keyword,
    sort,
    activeNames,
    status,
    load,
    notices: notices.data,
    noticesStatus: notices.status,
    loadNotices: notices.load,
    channel,
    logo,
    hasSubCourses,
    shownSections,
    lastLearn,
    goCourse,
    goBack,
  }
}
