import { computed, ref, shallowRef, watch } from 'vue'
import { ElMessage } from 'element-plus'
import { useStore } from '../../core/store'
import { unexpectedError } from '../../core/unexpectedError'
import { useLoader } from '../../core/useLoader'
import { parseClassNames, type CourseUnit, type CourseUnitUserRecord, type LectureUnit } from '../../data/model'
import { signedInUser } from '../../data/parse'
import { checkUserUnitRecord, newCourseUnitUserRecord, saveCourseUnitUserRecord } from '../../data/user'
import {
  computeResultPassRate,
  emptyAnswers,
  isPassed,
  questionCountLine,
  readCourseTest,
  readStoredAnswers,
  type TestAnswer,
  type TestOption,
  type Verdicts,
} from './testRules'

export interface CourseTestInputs {
  unit?: LectureUnit | CourseUnit
}

export interface CourseTestReports {
  /** The unit's record was saved; its completion is the list's to show. */
  reflash(unitId: string, state: boolean): void
}

/** Where the panel stands: what it shows. */
export type CourseTestState = 'waiting' | 'failed' | 'introduction' | 'started' | 'result'

function courseUnitOf(unit: LectureUnit | CourseUnit | undefined): CourseUnit | null {
  return unit?.className === parseClassNames.CourseUnit ? (unit as CourseUnit) : null
}

// Parse writes what it is given: answers leave the panel as plain lists, not as the screen's proxies.
function plainAnswers(answers: readonly TestAnswer[]): TestAnswer[] {
  return answers.map(({ label, type, value }) => ({ label, type, value: Array.isArray(value) ? [...value] : value }))
}

/**
 * The course test of one unit: loads the member's record, starts the test or shows the stored
 * result, scores and saves the answers. A load or a save under way shows as waiting, so no second
 * submission can begin; a failed load offers to load again, a failed save keeps the answers.
 */
export function useCourseTest(inputs: CourseTestInputs, reports: CourseTestReports) {
  const store = useStore()
  const courseUnitUserRecord = shallowRef<CourseUnitUserRecord | null>(null)
  const editDataList = ref<TestAnswer[]>([])
  const isTestStarted = ref(false)
  const isResultPage = ref(false)
  const isNetworkBusy = ref(false)
  const loadFailed = ref(false)
  const saveFailed = ref(false)
  const resultPassRate = ref(0)
  const verdicts = shallowRef<Verdicts>(new Map())
  // Each opening answers for one unit; what comes back after the next unit was opened is dropped.
  let opening = 0

  const courseUnit = computed(() => courseUnitOf(inputs.unit))
  const test = computed(() => readCourseTest(courseUnit.value?.get('data')?.test))
  const title = computed(() => courseUnit.value?.get('title') ?? '')
  const questions = computed(() => test.value.questions)
  const hasQuestions = computed(() => questions.value.length > 0)
  const countLine = computed(() => questionCountLine(questions.value.length, test.value.passRate))
  const passed = computed(() => isPassed(resultPassRate.value, test.value.passRate))
  const state = computed<CourseTestState>(() => {
    if (isNetworkBusy.value) return 'waiting'
    if (loadFailed.value) return 'failed'
    if (isTestStarted.value) return 'started'
    if (isResultPage.value) return 'result'
    return 'introduction'
  })

  const recordLoader = useLoader(
    async () => {
      const unit = courseUnit.value
      if (!unit) return null
      const [record] = await checkUserUnitRecord(unit, signedInUser())
      return record ?? null
    },
    { initial: null, immediate: false, failText: '測驗紀錄載入失敗' },
  )

  function computeResult(): void {
    const result = computeResultPassRate(questions.value, courseUnitUserRecord.value ? editDataList.value : [])
    resultPassRate.value = result.resultPassRate
    verdicts.value = result.verdicts
  }

  function showResult(): void {
    isResultPage.value = true
    isTestStarted.value = false
    computeResult()
  }

  function startTesting(): void {
    editDataList.value = emptyAnswers(questions.value)
    saveFailed.value = false
    isTestStarted.value = true
    isResultPage.value = false
  }

  function cancelTesting(): void {
    saveFailed.value = false
    isTestStarted.value = false
  }

  async function generateEditData(): Promise<void> {
    const current = ++opening
    courseUnitUserRecord.value = null
    editDataList.value = []
    isTestStarted.value = false
    isResultPage.value = false
    loadFailed.value = false
    saveFailed.value = false
    resultPassRate.value = 0
    verdicts.value = new Map()
    // A test without questions has nothing to take or to score: its introduction says so.
    if (!courseUnit.value || !hasQuestions.value) {
      isNetworkBusy.value = false
      return
    }
    isNetworkBusy.value = true
    recordLoader.reset()
    await recordLoader.load()
    if (current !== opening) return
    isNetworkBusy.value = false
    if (recordLoader.status.value === 'failed') {
      loadFailed.value = true
      return
    }
    const record = recordLoader.data.value
    if (!record) {
      startTesting()
      return
    }
    courseUnitUserRecord.value = record
    editDataList.value = readStoredAnswers(record.get('feedback'))
    showResult()
  }

  async function submitTesting(): Promise<void> {
    const unit = courseUnit.value
    if (isNetworkBusy.value || !isTestStarted.value || !unit) return
    const member = signedInUser()
    if (!member) {
      ElMessage({ type: 'warning', message: '請先登入後再提交測驗' })
      store.updateLoginDiaogType(1)
      return
    }
    const current = opening
    const feedback = { customFields: plainAnswers(editDataList.value) }
    const record = courseUnitUserRecord.value
    saveFailed.value = false
    isNetworkBusy.value = true
    try {
      // Later submissions replace only the answers; the first one creates the completed record.
      const saved = record
        ? await saveCourseUnitUserRecord(record, { feedback })
        : await saveCourseUnitUserRecord(newCourseUnitUserRecord(unit, member), {
            status: 'pending',
            isPublic: false,
            isCompleted: true,
            feedback,
          })
      reports.reflash(unit.id ?? '', saved.get('isCompleted') === true)
      if (current !== opening) return
      courseUnitUserRecord.value = saved
      isNetworkBusy.value = false
      showResult()
    } catch (error) {
      unexpectedError(error, '測驗提交失敗！')
      if (current !== opening) return
      isNetworkBusy.value = false
      saveFailed.value = true
    }
  }

  /** On the result, an option explains itself: in success style when it is a correct answer. */
  function explainOption(option: TestOption): void {
    if (!isResultPage.value || isTestStarted.value || !option.reason) return
    ElMessage({ type: option.isCheck === true ? 'success' : 'error', message: option.reason })
  }

  function answerOf(label: string): TestAnswer | undefined {
    return editDataList.value.find((answer) => answer.label === label)
  }

  function setAnswer(label: string, value: string | string[]): void {
    const answer = answerOf(label)
    if (answer && isTestStarted.value) answer.value = value
  }

  watch(() => courseUnit.value?.id, generateEditData, { immediate: true })

  return {
    courseUnitUserRecord,
    editDataList,
    isTestStarted,
    isResultPage,
    isNetworkBusy,
    loadFailed,
    saveFailed,
    resultPassRate,
    verdicts,
    title,
    questions,
    hasQuestions,
    countLine,
    passed,
    state,
    startTesting,
    cancelTesting,
    generateEditData,
    submitTesting,
    explainOption,
    answerOf,
    setAnswer,
  }
}
