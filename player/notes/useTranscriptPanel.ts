/*
 * Holds the reactive state behind the notes panel and the actions that complete a course unit or
 * submit, edit and delete its feedback note. A change of `clickTime` runs `load`, which clears the
 * previous selection's state and starts separate loads for the text, the unit and the stored note.
 * Those loads share the `selection` counter and compare their own number with it after waiting, so
 * a late answer cannot overwrite a newer selection. `finish` and `deleteFeedback` write to the
 * database, then update the local state and report the new completion through `reflash`.
 */
import { computed, reactive, ref, shallowRef, watch } from 'vue'
import { ElMessage, ElMessageBox } from 'element-plus'
import type { UnitAppendix } from '../../data/model'
import { parseClassNames, type CourseUnit, type CourseUnitUserRecord } from '../../data/model'
import { getCourseUnitContent, pointerTo } from '../../data/catalogue'
import {
  checkUnitNote,
  displayFields,
  editComment,
  editStoredNote,
  recordUnitNoteAnswer,
  setUnitNoteFields,
  unitNoteFeedback,
  type UnitNoteForm,
} from '../../data/customFields'
import { signedInUser } from '../../data/parse'
import {
  checkUserUnitRecord,
  deleteCourseUnitUserRecord,
  newCourseUnitUserRecord,
  saveCourseUnitUserRecord,
} from '../../data/user'
import type { FeedbackDefinition } from '../item'
import type { PlaySrcType } from '../playerRoute'
import { withStyleSheet, type TimeMarks } from './notesText'

/**
 * Read afresh on each use and watched by the composable, so the caller must pass a reactive
 * object, such as a component's props, for changes to be noticed.
 */
export interface TranscriptInputs {
  /**
   * The one input whose change reloads the panel; a new `unitId` or `dataSrc` alone does not, so
   * the caller has to change this value with each selection.
   */
  clickTime: number
  dataSrc: string
  isText: boolean
  amecWorkId?: string
  styleSrc?: string
  isFinished: boolean
  unitType?: string
  feedback?: FeedbackDefinition
  unitId: string
  playSrcType: PlaySrcType
}

/**
 * `reflash` is told true after a record is saved and false after the note is deleted, so the owner
 * of the unit list can follow.
 */
export interface TranscriptReports {
  reflash(unitId: string, state: boolean): void
}

/**
 * The signal also covers reading the body, so a sheet that starts but stalls is given up too and
 * the volume is shown without it.
 */
const styleSheetTimeoutMs = 15_000

function reasonOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error)
}

/** The style sheet of an external volume, or null when there is none to be had. */
async function fetchStyleSheet(address: string | undefined): Promise<string | null> {
  // Any other scheme, a relative address or a missing one counts as no sheet, and no request is
  // made.
  if (!address?.startsWith('https://')) return null
  try {
    const response = await fetch(address, { signal: AbortSignal.timeout(styleSheetTimeoutMs) })
    // `fetch` resolves for error statuses as well; throwing here sends a 404 page to the catch
    // instead of into the style element.
    if (!response.ok) throw new Error(`style sheet answered status ${response.status}`)
    return await response.text()
  } catch (error) {
    console.log('volume style sheet not fetched', error)
    return null
  }
}

/**
 * The notes panel's state: the text of the selection, the course unit's appendix and completion,
 * and the feedback form with the member's submitted note.
 */
export function useTranscriptPanel(inputs: TranscriptInputs, reports: TranscriptReports) {
  const text = ref('')
  const courseUnit = shallowRef<CourseUnit | null>(null)
  const appendix = shallowRef<UnitAppendix | null>(null)
  // One reactive object for the panel's whole life: resets copy new state into it with
  // `Object.assign`, so bindings to `form` keep working.
  const form = reactive<UnitNoteForm>(setUnitNoteFields(undefined).state)
  const myFeedbackData = shallowRef<CourseUnitUserRecord | null>(null)
  // Kept apart from `myFeedbackData` because during editing the record is still held while the
  // form is shown in place of the note.
  const hasFeedbackRecord = ref(false)
  const completed = ref(inputs.isFinished)
  const sending = ref(false)
  // Each load answers for one selection; an answer that comes after the next selection is dropped.
  let selection = 0

  const isCourse = computed(() => inputs.playSrcType === 'course')
  const isVolume = computed(() => !!inputs.amecWorkId)
  const isFeedback = computed(() => isCourse.value && inputs.unitType === 'feedback')
  // Text items of a course and links of any source have no time marks, so `marks` becomes "none"
  // for them.
  const plainText = computed(() => (isCourse.value && inputs.isText) || inputs.unitType === 'link')
  const marks = computed<TimeMarks>(() => {
    if (plainText.value) return 'none'
    return isVolume.value ? 'seek' : 'anchor'
  })
  const fields = computed(() => displayFields(form.fields))

  // Rebuilds the form from the unit's feedback definition; problems found in the definition are
  // shown one by one, and the resulting state is used all the same.
  function setCustomFields(): void {
    const { state, errors } = setUnitNoteFields(inputs.feedback)
    Object.assign(form, state)
    for (const message of errors) ElMessage({ type: 'error', message })
  }

  async function loadText(current: number): Promise<void> {
    // This path has no wait before it, so the text is already in place when `load` returns; only
    // volumes need the check against `selection`.
    if (!isVolume.value) {
      text.value = inputs.dataSrc ?? ''
      return
    }
    const body = inputs.dataSrc ?? ''
    const sheet = await fetchStyleSheet(inputs.styleSrc)
    if (current !== selection) return
    // A body without a head end, or whose sheet could not be had, is shown without the sheet rather
    // than leaving the previous volume's text under this volume's title.
    text.value = (sheet !== null && withStyleSheet(body, sheet)) || body
  }

  async function loadCourseUnit(current: number): Promise<void> {
    const unit = await getCourseUnitContent(inputs.unitId)
    // A unit that is not found leaves `courseUnit` null, and `unitPointer` then goes on working
    // from the id.
    if (current !== selection || !unit) return
    courseUnit.value = unit
    appendix.value = unit.get('data')?.appendix?.[0] ?? null
  }

  async function loadMyFeedback(current: number): Promise<void> {
    const member = signedInUser()
    if (!member) return
    // Only the first record counts; without one the form stays on view.
    const [record] = await checkUserUnitRecord(unitPointer(), member)
    if (current !== selection || !record) return
    myFeedbackData.value = record
    hasFeedbackRecord.value = true
  }

  // Lets records be looked up and saved before the unit has loaded, or when it could not be found,
  // by pointing at its id.
  function unitPointer(): CourseUnit {
    return courseUnit.value ?? pointerTo<CourseUnit>(parseClassNames.CourseUnit, inputs.unitId)
  }

  function load(): void {
    // Raised before anything else so that answers still under way for the previous selection are
    // already stale while the state is cleared.
    selection += 1
    const current = selection
    myFeedbackData.value = null
    hasFeedbackRecord.value = false
    courseUnit.value = null
    appendix.value = null
    completed.value = inputs.isFinished
    // Empties the form for every kind of item; a feedback unit gets its own fields from
    // `setCustomFields` below.
    Object.assign(form, setUnitNoteFields(undefined).state)
    void loadText(current)
    if (!isCourse.value || !inputs.unitId) return
    void loadCourseUnit(current)
    if (inputs.unitType === 'feedback') {
      if (inputs.isFinished) void loadMyFeedback(current)
      setCustomFields()
    }
  }

  /** Takes a field's new value and records it as its answer (`replyData`). */
  function setField(fieldId: number, value: unknown): void {
    const field = form.fields[fieldId]
    if (!field) return
    // Values are stored as strings: 3 becomes "3" and [1, 2] becomes ["1", "2"], while null and
    // undefined both become null. This comes before recording, which is given only the form and
    // the field id.
    field.value = Array.isArray(value)
      ? value.map(String)
      : value === null || value === undefined
        ? null
        : String(value)
    recordUnitNoteAnswer(form, fieldId)
  }

  function setComment(comment: string): void {
    editComment(form, comment)
  }

  function showSaved(record: CourseUnitUserRecord): void {
    completed.value = true
    reports.reflash(inputs.unitId, true)
    // Other units have no note to show, so only their completion changes.
    if (!isFeedback.value) return
    myFeedbackData.value = record
    hasFeedbackRecord.value = true
  }

  /** Completes the current course unit: with the member's note for a feedback unit, once it passes the checks. */
  async function finish(): Promise<void> {
    const member = signedInUser()
    const unitId = inputs.unitId
    // Only course units have records of completion.
    if (!isCourse.value || !member || !unitId || sending.value) return
    // Set before the first wait, so a second press returns at the check above instead of creating
    // a second record.
    sending.value = true
    try {
      const unit = unitPointer()
      const current = selection
      // An existing record is reused; one is created only when the member has none for this unit.
      let [record] = await checkUserUnitRecord(unit, member)
      if (!record) {
        try {
          record = await newCourseUnitUserRecord(unit, member).save()
        } catch (error) {
          console.log('unit record not created', error)
          ElMessage({ type: 'error', message: `課程單元新增資料失敗！ ${reasonOf(error)}` })
          return
        }
      }
      // The form may belong to another item by now, so nothing is read from it or submitted once
      // the selection has moved on.
      if (current !== selection) return
      // Stays an empty object for units other than feedback, whose records are saved without
      // answers.
      let feedback = {}
      if (isFeedback.value) {
        const check = checkUnitNote(form)
        if (!check.ok) {
          ElMessage({ type: 'warning', message: check.message })
          return
        }
        feedback = unitNoteFeedback(form)
      }
      const editing = myFeedbackData.value
      try {
        if (editing) {
          // A submitted note being edited keeps its status: only its answers and their sharing change.
          const saved = await saveCourseUnitUserRecord(editing, { isPublic: form.shareMyFeedback, feedback })
          ElMessage({ type: 'success', message: '送出完成' })
          showSaved(saved)
        } else {
          const saved = await saveCourseUnitUserRecord(record, {
            courseUnit: unit,
            isCompleted: true,
            user: member,
            status: 'pending',
            isPublic: form.shareMyFeedback,
            feedback,
          })
          ElMessage({ type: 'success', message: '單元完成' })
          showSaved(saved)
        }
      } catch (error) {
        console.log('unit record not saved', error)
        ElMessage({ type: 'warning', message: `送出資料失敗! ${reasonOf(error)}` })
      }
    } finally {
      // Runs on the early returns as well, so a failed check or a changed selection does not leave
      // the button blocked.
      sending.value = false
    }
  }

  /** Shows the form filled from the submitted note (`goEditFeedback`). */
  function goEditFeedback(): void {
    const record = myFeedbackData.value
    if (!record) return
    // The fields are rebuilt from the current definition first, so answers typed earlier are gone
    // before the stored ones are filled in.
    Object.assign(form, setUnitNoteFields(inputs.feedback).state)
    editStoredNote(form, { feedback: record.get('feedback'), isPublic: record.get('isPublic') })
    // Brings the form back while `myFeedbackData` keeps the record, which is how `finish` knows to
    // save an edit rather than a new completion.
    hasFeedbackRecord.value = false
  }

  /** Deletes the submitted note after the member confirms; the unit is then no longer completed. */
  async function deleteFeedback(): Promise<void> {
    const record = myFeedbackData.value
    if (!record) return
    try {
      // The dialog's promise rejects when the member cancels or closes it, so the catch is the
      // ordinary way out and not a failure.
      await ElMessageBox.confirm('確定要刪除?', '提示', {
        confirmButtonText: '確定',
        cancelButtonText: '取消',
        type: 'warning',
      })
    } catch {
      ElMessage({ type: 'info', message: '取消刪除' })
      return
    }
    try {
      // The local state is cleared only after this succeeds; on failure the note stays shown and
      // the unit stays completed.
      await deleteCourseUnitUserRecord(record)
    } catch (error) {
      console.log('unit record not deleted', error)
      ElMessage({ type: 'warning', message: `刪除失敗! ${reasonOf(error)}` })
      return
    }
    ElMessage({ type: 'success', message: '刪除成功' })
    // With no record held, the next `finish` looks one up or creates it anew and saves a full
    // completion.
    myFeedbackData.value = null
    setCustomFields()
    form.submitData.rate = 0
    hasFeedbackRecord.value = false
    completed.value = false
    reports.reflash(inputs.unitId, false)
  }

  // `immediate` loads the first selection during setup, without waiting for a click.
  watch(() => inputs.clickTime, load, { immediate: true })
  // Follows a completion changed from outside without a reload, so the text and a half-filled form
  // are left alone.
  watch(
    () => inputs.isFinished,
    (finished) => {
      completed.value = finished
    },
  )

  return {
    text,
    courseUnit,
    appendix,
    form,
    fields,
    myFeedbackData,
    hasFeedbackRecord,
    completed,
    sending,
    isCourse,
    isVolume,
    isFeedback,
    plainText,
    marks,
    setField,
    setComment,
    finish,
    goEditFeedback,
    deleteFeedback,
  }
}
