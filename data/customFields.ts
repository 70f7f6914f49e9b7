/**
 * The configured questions of sign-up forms, unit notes and camp feedback forms: their editing
 * state, the recording of answers, the checks before sending and the records that are stored.
 * Builders return new plain objects that a screen can wrap in `reactive`; recording and editing
 * functions change the state object they are given and return nothing.
 */
import { isNull } from '../core/check'
import type { CampFeedbackAttributes, FeedbackFormDefinition, FormAnswers } from './model'

/** A field's value: a text, the ticked option texts in ticking order, a number of stars, or none. */
export type FieldValue = string | string[] | number | null

/** One field definition as read from backend data. */
export type FieldDefinition = {
  id: number
  label: string
  type: string
  isRequired: boolean
  options: string[]
}

export type FieldEntry = FieldDefinition & { value: FieldValue }

/** A recorded answer; `id` is the display position on sign-up forms and the field's own id on unit notes. */
export type FieldAnswer = {
  id: number
  type: string
  value: FieldValue
  label: string
}

/** The `submitData` record of an apply record. */
export type SignUpSubmitData = { customFields: FieldAnswer[] }

export type SignUpFields = {
  fields: Record<number, FieldEntry>
  submitData: SignUpSubmitData
}

/** The unit-note answers, stored as the `feedback` of a `CourseUnitUserRecord`. */
export type UnitNoteAnswers = {
  rate?: number
  customFields: FieldAnswer[]
  comment?: string
}

export type UnitNoteForm = {
  needRate: boolean
  /** The fields offered, by id. */
  fields: Record<number, FieldEntry>
  /** Every definition in list order: the required-field check walks those the form offers. */
  definitions: FieldDefinition[]
  submitData: UnitNoteAnswers
  shareMyFeedback: boolean
}

export type CampFeedbackEntry = Omit<FieldDefinition, 'id'> & { value: FieldValue }

/** The editing record of a camp feedback form (`feedbackEditData`). */
export type CampFeedbackEditData = {
  title: string
  isPublic: boolean
  customFields: CampFeedbackEntry[]
}

export type FormCheck = { ok: true } | { ok: false; message: string }

export type FormUse = 'signUp' | 'unitNote' | 'campFeedback'

export type InputKind = 'text' | 'select' | 'checkbox' | 'comment' | 'rate'

const inputKinds: Record<FormUse, readonly InputKind[]> = {
  signUp: ['text', 'select', 'checkbox'],
  // A "textarea" field is answered by the note's single comment box, not by an input of its own.
  unitNote: ['text', 'select', 'checkbox'],
  campFeedback: ['text', 'select', 'checkbox', 'comment', 'rate'],
}

const unitNoteTypes = ['select', 'checkbox', 'text', 'textarea']

const requiredMissing = '請填寫必要資料!'

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function records(list: unknown): Record<string, unknown>[] {
  return Array.isArray(list) ? list.filter(isRecord) : []
}

function text(value: unknown): string {
  return isNull(value) ? '' : String(value)
}

/** Options are plain texts; an option record `{ value, checked }` is shown and stored as its `value`. */
function optionTexts(options: unknown): string[] {
  if (!Array.isArray(options)) return []
  return options.flatMap((option) => {
    if (typeof option === 'string') return [option]
    if (isRecord(option) && typeof option.value === 'string') return [option.value]
    return []
  })
}

function preChosenOption(options: unknown): string | null {
  if (!Array.isArray(options)) return null
  const chosen = options.find((option) => isRecord(option) && option.checked === 1)
  return typeof chosen?.value === 'string' ? chosen.value : null
}

function readDefinition(raw: Record<string, unknown>): FieldDefinition {
  return {
    id: Number(raw.id),
    label: text(raw.label),
    type: text(raw.type),
    isRequired: raw.isRequired === true,
    options: optionTexts(raw.options),
  }
}

function copyValue(value: unknown): FieldValue {
  return (Array.isArray(value) ? [...value] : value) as FieldValue
}

function isUnanswered(type: string, value: unknown): boolean {
  if (type === 'checkbox') return !Array.isArray(value) || value.length === 0
  return isNull(value)
}

function recordAnswer(answers: FieldAnswer[], answer: FieldAnswer): void {
  const index = answers.findIndex((recorded) => recorded.id === answer.id)
  if (index === -1) answers.push(answer)
  else answers[index] = answer
}

function answerOf(id: number, entry: FieldEntry): FieldAnswer {
  return { id, type: entry.type, value: copyValue(entry.value), label: entry.label }
}

function failed(message: string): FormCheck {
  return { ok: false, message }
}

/** The input a field of `type` gets on a form; null means the caption is shown without an input. */
export function inputKind(form: FormUse, type: string): InputKind | null {
  return inputKinds[form].find((kind) => kind === type) ?? null
}

/** The kinds of input that are typed, picked from a list or ticked from a list, which every form draws alike. */
export type ChoiceInputKind = Extract<InputKind, 'text' | 'select' | 'checkbox'>

export function choiceInputKind(kind: InputKind | null): ChoiceInputKind | null {
  return kind === 'text' || kind === 'select' || kind === 'checkbox' ? kind : null
}

/** The entries in display order: ascending field id. */
export function displayFields(fields: Record<number, FieldEntry>): FieldEntry[] {
  return Object.values(fields).sort((a, b) => a.id - b.id)
}

/** Editing state of a sign-up form's custom fields; anything but a list of definitions gives no fields. */
export function setCustomFields(definitions: unknown): SignUpFields {
  const fields: Record<number, FieldEntry> = {}
  for (const raw of records(definitions)) {
    const definition = readDefinition(raw)
    let value: FieldValue = null
    if (definition.type === 'checkbox') value = []
    else if (definition.type === 'select') value = preChosenOption(raw.options)
    fields[definition.id] = { ...definition, value }
  }
  return { fields, submitData: { customFields: [] } }
}

/** Records the current value of the sign-up field `fieldId` under its display position. */
export function alert(state: SignUpFields, fieldId: number): void {
  const shown = displayFields(state.fields)
  const position = shown.findIndex((entry) => entry.id === fieldId)
  if (position === -1) return
  recordAnswer(state.submitData.customFields, answerOf(position, shown[position]))
}

/** The second-page check; it reads the fields' values, not the recorded answers. */
export function checkSignUpFields(state: SignUpFields): FormCheck {
  const missing = displayFields(state.fields).some((entry) => entry.isRequired && isUnanswered(entry.type, entry.value))
  return missing ? failed(requiredMissing) : { ok: true }
}

/** The `submitData` record to store, detached from the editing state. */
export function signUpSubmitData(state: SignUpFields): SignUpSubmitData {
  return {
    customFields: state.submitData.customFields.map((answer) => ({ ...answer, value: copyValue(answer.value) })),
  }
}

/**
 * Editing state of a unit note from the unit's `feedback` definition. Fields of a type a note
 * cannot hold are left out, with one error message for each, for the screen to show.
 */
export function setUnitNoteFields(definition: unknown): { state: UnitNoteForm; errors: string[] } {
  const source = isRecord(definition) ? definition : {}
  const definitions = records(source.customFields).map(readDefinition)
  const fields: Record<number, FieldEntry> = {}
  const errors: string[] = []
  for (const field of definitions) {
    if (!unitNoteTypes.includes(field.type)) {
      errors.push(`有單元讀取失敗 ${field.type}`)
      continue
    }
    fields[field.id] = { ...field, value: field.type === 'checkbox' ? [] : null }
  }
  return {
    state: {
      needRate: source.needRate === true,
      fields,
      definitions,
      submitData: { customFields: [] },
      shareMyFeedback: false,
    },
    errors,
  }
}

/** Records the current value of the unit-note field `fieldId` under that id. */
export function recordUnitNoteAnswer(state: UnitNoteForm, fieldId: number): void {
  const entry = state.fields[fieldId]
  if (entry) recordAnswer(state.submitData.customFields, answerOf(entry.id, entry))
}

/** The note box answers every "textarea" field; it records no answer entry. */
export function editComment(state: UnitNoteForm, comment: string): void {
  state.submitData.comment = comment
}

/** The check before sending a unit note: rating, then required fields in list order, then the comment. */
export function checkUnitNote(state: UnitNoteForm): FormCheck {
  const { rate, customFields, comment } = state.submitData
  if (state.needRate && !(typeof rate === 'number' && rate >= 1)) return failed('請評星星!')
  for (const field of state.definitions) {
    // A field the form refused has no input, so requiring it would keep the note from ever being sent.
    if (!field.isRequired || !(field.id in state.fields)) continue
    const answer = customFields.find((recorded) => recorded.id === field.id)
    // An answer typed and then cleared is as missing as one never given.
    const missing = field.type === 'textarea' ? !comment : !answer || isUnanswered(field.type, answer.value)
    if (missing) return failed(`請填寫${field.label}!`)
  }
  if (!comment) return failed('請填心得!')
  return { ok: true }
}

/**
 * Fills the form from a stored note for editing: stored answers whose id is a field of the form
 * are taken into it and recorded again in their stored order.
 */
export function editStoredNote(state: UnitNoteForm, stored: { feedback?: FormAnswers; isPublic?: boolean }): void {
  const feedback = stored.feedback ?? {}
  for (const answer of records(feedback.customFields)) {
    const entry = state.fields[Number(answer.id)]
    if (!entry) continue
    entry.value = copyValue(answer.value)
    recordUnitNoteAnswer(state, entry.id)
  }
  state.submitData.comment = typeof feedback.comment === 'string' ? feedback.comment : undefined
  state.submitData.rate = typeof feedback.rate === 'number' ? feedback.rate : undefined
  state.shareMyFeedback = stored.isPublic === true
}

/** The unit-note answers to store, detached from the editing state. */
export function unitNoteFeedback(state: UnitNoteForm): UnitNoteAnswers {
  const { rate, customFields, comment } = state.submitData
  const answers: UnitNoteAnswers = {
    customFields: customFields.map((answer) => ({ ...answer, value: copyValue(answer.value) })),
  }
  if (rate !== undefined) answers.rate = rate
  if (comment !== undefined) answers.comment = comment
  return answers
}

function campStartValue(type: string): FieldValue {
  if (type === 'checkbox') return []
  if (type === 'rate') return 0
  return ''
}

/**
 * The editing record of a camp feedback form; with the member's stored answer for it, each field
 * takes the stored value of the same label, or "" when the answer has none. Without a form it is
 * the empty record of a deselected form.
 */
export function campFeedbackEditData(
  form: FeedbackFormDefinition | null | undefined,
  stored?: Partial<Pick<CampFeedbackAttributes, 'isPublic' | 'customFields'>> | null,
): CampFeedbackEditData {
  const storedEntries = records(stored?.customFields)
  const customFields = records(form?.customFields).map((raw): CampFeedbackEntry => {
    const { label, type, isRequired, options } = readDefinition(raw)
    let value = campStartValue(type)
    if (stored) {
      const match = storedEntries.find((entry) => entry.label === label)
      value = match ? copyValue(match.value) : ''
    }
    return { label, type, isRequired, options, value }
  })
  return { title: text(form?.title), isPublic: stored?.isPublic === true, customFields }
}

/** The check before sending camp feedback; required checkbox and rating entries are not checked. */
export function checkCampFeedback(editData: CampFeedbackEditData): FormCheck {
  const missing = editData.customFields.some(
    (entry) => entry.isRequired && entry.type !== 'checkbox' && entry.type !== 'rate' && isNull(entry.value),
  )
  return missing ? failed(requiredMissing) : { ok: true }
}

/** The entry list stored as the `customFields` of a `CampFeedback`, detached from the editing record. */
export function campFeedbackEntries(editData: CampFeedbackEditData): CampFeedbackEntry[] {
  return editData.customFields.map((entry) => ({
    ...entry,
    options: [...entry.options],
    value: copyValue(entry.value),
  }))
}

/** A stored answer value as shown: a text as it is, a list joined by "、". */
export function objectFormat(value: unknown): string {
  if (Array.isArray(value)) return value.join('、')
  return text(value)
}
