/**
 * Configured form structures (sign-up forms, unit notes, tests, camp feedback) and the answers
 * stored for them. Their shapes belong to the custom form-field module; the model keeps them as
 * open records so that the classes can carry them without depending on it.
 */
export type FormRecord = Record<string, unknown>

/** One element of a `customFields` list of field definitions. */
export type FormFieldDefinition = FormRecord

/** The sign-up form definition of a lecture, course or camp (`applyFields`). */
export type ApplyFields = FormRecord

/** The answers of a sign-up form (`submitData` of an apply record). */
export type SubmitData = FormRecord

/** The note form of a course unit of type "feedback" (`data.feedback`). */
export type UnitNoteDefinition = FormRecord

/** The test of a course unit of type "test" (`data.test`). */
export type TestDefinition = FormRecord

/** One feedback form of a camp (an element of `feedbacks`). */
export type FeedbackFormDefinition = FormRecord

/** A stored answer record: unit-note or test answers, camp feedback answers. */
export type FormAnswers = FormRecord
