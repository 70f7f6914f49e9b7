/**
 * The answers a sign-up form can give, checked where they are stored: a member's apply record
 * holds only what the programme's form would have let them send.
 */

/** A field of a sign-up form's second page, read as the form reads its definition. */
interface FormField {
  id: number
  label: string
  type: string
  isRequired: boolean
  options: string[]
  /** The option a drop-down shows chosen before the member touches it. */
  preChosen: string | null
}

/** The kinds of field the sign-up form gives an input; any other kind shows only its caption. */
const answerableKinds = ['text', 'select', 'checkbox']

const formMismatch = '報名資料與表單不符'
const requiredMissing = '請填寫必要資料!'

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function optionText(option: unknown): string | null {
  if (typeof option === 'string') return option
  return isRecord(option) && typeof option.value === 'string' ? option.value : null
}

/** The form's fields in display order: by ascending id, a later definition of an id replacing an earlier one. */
function formFields(definitions: unknown): FormField[] {
  const byId = new Map<number, FormField>()
  for (const raw of Array.isArray(definitions) ? definitions : []) {
    if (!isRecord(raw)) continue
    const id = Number(raw.id)
    if (!Number.isFinite(id)) continue
    const options = Array.isArray(raw.options) ? raw.options : []
    const chosen = options.find((option) => isRecord(option) && option.checked === 1)
    byId.set(id, {
      id,
      label: typeof raw.label === 'string' ? raw.label : '',
      type: typeof raw.type === 'string' ? raw.type : '',
      isRequired: raw.isRequired === true,
      options: options.map(optionText).filter((text): text is string => text !== null),
      preChosen: optionText(chosen),
    })
  }
  return [...byId.values()].sort((a, b) => a.id - b.id)
}

/** No value: a cleared input (a cleared drop-down may leave out its value altogether), or no option ticked. */
const isEmpty = (value: unknown) =>
  value === null || value === undefined || value === '' || (Array.isArray(value) && value.length === 0)

/** Why `value` is not an answer the field's input can give, or null when it is one. */
function valueFault(field: FormField, value: unknown): string | null {
  const fault = `「${field.label}」的答案不符表單`
  if (field.type === 'checkbox') {
    if (!Array.isArray(value)) return fault
    const ticked = value as unknown[]
    const known = ticked.every((option) => typeof option === 'string' && field.options.includes(option))
    return known && new Set(ticked).size === ticked.length ? null : fault
  }
  // An empty answer is refused only where the field is required.
  if (isEmpty(value)) return null
  if (field.type === 'select') return typeof value === 'string' && field.options.includes(value) ? null : fault
  return typeof value === 'string' ? null : fault
}

/**
 * Why `submitData` is not what the sign-up form defined by `definitions` sends, or null when it
 * is: `{ customFields }` with at most one answer per field, each keyed by the field's display
 * position and carrying its label and kind, for fields with an input only; every required field
 * answered. A required drop-down with a chosen option counts as answered: the form sends no
 * answer for a field the member left as it was.
 */
export function submitDataFault(submitData: unknown, definitions: unknown): string | null {
  if (!isRecord(submitData) || !Array.isArray(submitData.customFields)) return formMismatch
  if (Object.keys(submitData).some((key) => key !== 'customFields')) return formMismatch
  const fields = formFields(definitions)
  const answered = new Map<number, unknown>()
  for (const answer of submitData.customFields as unknown[]) {
    if (!isRecord(answer)) return formMismatch
    if (Object.keys(answer).some((key) => !['id', 'type', 'value', 'label'].includes(key))) return formMismatch
    const id = typeof answer.id === 'number' && Number.isInteger(answer.id) ? answer.id : -1
    const field = fields[id]
    if (!field || answered.has(id)) return formMismatch
    if (answer.label !== field.label || answer.type !== field.type) return formMismatch
    if (!answerableKinds.includes(field.type)) return `「${field.label}」無法作答`
    const fault = valueFault(field, answer.value)
    if (fault) return fault
    answered.set(id, answer.value)
  }
  const unanswered = fields.find((field, position) => {
    if (!field.isRequired) return false
    if (answered.has(position)) return isEmpty(answered.get(position))
    return !(field.type === 'select' && field.preChosen !== null)
  })
  return unanswered ? requiredMissing : null
}

/** The user fields that answer a standard question, as the first page writes them back. */
type MemberFields = {
  firstName?: unknown
  lastName?: unknown
  displayEmail?: unknown
  gender?: unknown
  birthYear?: unknown
  LRClass?: unknown
}

const present = (value: unknown) => typeof value === 'string' && value !== ''

/**
 * The first-page message for the first standard question the programme requires that the
 * member's user record leaves unanswered, or null. A study class may be "無" (an empty record);
 * a chosen location needs the details the form asks for it.
 */
export function standardAnswerFault(applyFields: unknown, member: MemberFields): string | null {
  const modes = isRecord(applyFields) ? applyFields : {}
  const required = (key: string) => modes[key] === 'required'
  if (required('name') && !present(member.lastName)) return '請填寫姓氏!'
  if (required('name') && !present(member.firstName)) return '請填寫名字!'
  if (required('email') && !present(member.displayEmail)) return '請填寫E-mail!'
  if (required('class') && isRecord(member.LRClass) && present(member.LRClass.location)) {
    const { location, area, name, year, series } = member.LRClass
    if (location === '台灣') {
      if (!present(area)) return '請選擇地區!'
      if (!present(name)) return '請填寫研討班級!'
      if (typeof year !== 'number' && !present(year)) return '請填寫年份!'
      if (!present(series)) return '請填寫班級系列!'
    } else if (location !== '無' && !present(name)) return '請填寫研討班級!'
  }
  if (required('gender') && !present(member.gender)) return '請填寫性別!'
  if (required('birthday') && typeof member.birthYear !== 'number') return '請填寫出生年!'
  return null
}
