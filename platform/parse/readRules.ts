import { createHmac } from 'node:crypto'
import Parse from 'parse/node'
import { contentFields, personalFields, userFields, type FieldDefinition } from './schema'

function refuse(message: string): never {
  throw new Parse.Error(Parse.Error.OPERATION_FORBIDDEN, message)
}

/**
 * Members' numbers that the live page compares but must not see: a session's block list and each
 * message's sender. Everyone but the member themself gets each number as one opaque pseudonym,
 * the same wherever it appears, so that comparing senders with the block list still works.
 */
const numberFields: Record<string, { field: string; list: boolean }> = {
  LiveInfo: { field: 'blocklist', list: true },
  LiveInfoMessage: { field: 'phoneNumber', list: false },
}

export function pseudonymFor(key: string): (username: string) => string {
  return (username) => 'member-' + createHmac('sha256', key).update(username).digest('base64url').slice(0, 22)
}

/** Replaces every number in the object but the viewer's own. */
function maskNumbers(object: Parse.Object, viewer: string | undefined, pseudonym: (username: string) => string): void {
  const rule = numberFields[object.className]
  if (!rule) return
  const mask = (value: unknown) =>
    typeof value === 'string' && value !== '' && value !== viewer ? pseudonym(value) : value
  const value = object.get(rule.field) as unknown
  if (value === undefined) return
  object.set(rule.field, rule.list && Array.isArray(value) ? value.map(mask) : mask(value))
}

const fieldsOf: Record<string, Record<string, FieldDefinition>> = {
  ...contentFields,
  ...personalFields,
  _User: userFields,
}

const isPointer = (definition: FieldDefinition | undefined) =>
  definition?.type === 'Pointer' || definition?.type === 'Relation'

interface SubQuery {
  className?: unknown
  where?: unknown
}

/**
 * Refuses a query that reads through a pointer (`user.username`: the database cannot, and it is a
 * way round the fields a class hides), or that selects or orders by a member's hidden number.
 */
function checkWhere(className: string, where: unknown): void {
  if (typeof where !== 'object' || where === null) return
  if (Array.isArray(where)) {
    for (const part of where) checkWhere(className, part)
    return
  }
  const fields = fieldsOf[className] ?? {}
  for (const [key, condition] of Object.entries(where as Record<string, unknown>)) {
    if (key === '$or' || key === '$and' || key === '$nor') {
      checkWhere(className, condition)
      continue
    }
    const head = key.split('.')[0]
    if (key.includes('.') && isPointer(fields[head])) refuse(`${key} cannot be queried`)
    if (numberFields[className]?.field === head) refuse(`${head} cannot be queried`)
    if (typeof condition !== 'object' || condition === null) continue
    const operators = condition as Record<string, unknown>
    for (const operator of ['$inQuery', '$notInQuery'] as const) {
      const sub = operators[operator] as SubQuery | undefined
      if (sub && typeof sub.className === 'string') checkWhere(sub.className, sub.where)
    }
    for (const operator of ['$select', '$dontSelect'] as const) {
      const sub = (operators[operator] as { query?: SubQuery } | undefined)?.query
      if (sub && typeof sub.className === 'string') checkWhere(sub.className, sub.where)
    }
  }
}

function badQuery(message: string): never {
  throw new Parse.Error(Parse.Error.INVALID_QUERY, message)
}

const comparisons = ['$lt', '$lte', '$gt', '$gte', '$ne', '$eq']
const scalarTypes: Record<string, (value: unknown) => boolean> = {
  String: (value) => typeof value === 'string',
  Number: (value) => typeof value === 'number' && Number.isFinite(value),
  Boolean: (value) => typeof value === 'boolean',
  Date: (value) => {
    const { __type, iso } = (value ?? {}) as { __type?: unknown; iso?: unknown }
    return __type === 'Date' && typeof iso === 'string' && !Number.isNaN(Date.parse(iso))
  },
}

function checkRegex(key: string, pattern: unknown, options: unknown): void {
  if (typeof pattern !== 'string') badQuery(`${key}: $regex takes a text`)
  if (options !== undefined && (typeof options !== 'string' || !/^[imxs]*$/.test(options))) {
    badQuery(`${key}: $options takes the letters i, m, x and s`)
  }
  try {
    new RegExp(pattern)
  } catch {
    badQuery(`${key}: $regex is not a regular expression`)
  }
}

/**
 * Values a query compares a field with must be of the field's type, and patterns must be patterns:
 * otherwise the database fails on them and the client would see a server failure (and retry it).
 */
function checkValues(className: string, where: unknown): void {
  if (typeof where !== 'object' || where === null || Array.isArray(where)) return
  const fields = fieldsOf[className] ?? {}
  for (const [key, condition] of Object.entries(where as Record<string, unknown>)) {
    if (key === '$or' || key === '$and' || key === '$nor') {
      if (Array.isArray(condition)) for (const part of condition) checkValues(className, part)
      continue
    }
    const head = key.split('.')[0]
    const type = ['createdAt', 'updatedAt'].includes(key) ? 'Date' : key.includes('.') ? undefined : fields[head]?.type
    const fits = type ? scalarTypes[type] : undefined
    const isOperators =
      typeof condition === 'object' && condition !== null && !Array.isArray(condition) && !('__type' in condition)
    if (!isOperators) {
      if (fits && condition !== null && !fits(condition)) badQuery(`${key} is compared with a value of another type`)
      continue
    }
    const operators = condition as Record<string, unknown>
    if ('$regex' in operators) checkRegex(key, operators.$regex, operators.$options)
    if ('$exists' in operators && typeof operators.$exists !== 'boolean')
      badQuery(`${key}: $exists takes true or false`)
    if (!fits) continue
    for (const operator of comparisons) {
      const operand = operators[operator]
      if (operator in operators && operand !== null && !fits(operand)) {
        badQuery(`${key} is compared with a value of another type`)
      }
    }
    for (const operator of ['$in', '$nin']) {
      const list = operators[operator]
      if (list !== undefined && (!Array.isArray(list) || !list.every(fits)))
        badQuery(`${key}: ${operator} takes a list of values of its type`)
    }
  }
}

function checkQuery(query: Parse.Query): void {
  const { where, order, limit, skip } = query.toJSON() as {
    where?: unknown
    order?: string
    limit?: unknown
    skip?: unknown
  }
  checkWhere(query.className, where)
  checkValues(query.className, where)
  for (const [name, value] of [
    ['limit', limit],
    ['skip', skip],
  ] as const) {
    if (value !== undefined && !(Number.isInteger(value) && (value as number) >= 0)) {
      badQuery(`${name} takes a whole number from 0`)
    }
  }
  const hidden = numberFields[query.className]?.field
  if (hidden && typeof order === 'string' && order.split(',').some((key) => key.replace(/^-/, '') === hidden)) {
    refuse(`${hidden} cannot be queried`)
  }
}

/** The rules of every read: what a query may ask, and what members see of other members' numbers. */
export function registerReadRules({ pseudonymKey }: { pseudonymKey: string }): void {
  const pseudonym = pseudonymFor(pseudonymKey)
  for (const className of Object.keys(fieldsOf).filter((name) => name !== '_User')) {
    Parse.Cloud.beforeFind(className, (request) => {
      if (request.master) return
      checkQuery(request.query)
      // Draft notifications are staff's until they are published.
      if (className === 'Notification') request.query.equalTo('isPublished', true)
    })
  }
  for (const className of Object.keys(numberFields)) {
    Parse.Cloud.beforeSubscribe(className, (request) => {
      if (!request.master) checkQuery((request as unknown as { query: Parse.Query }).query)
    })
    Parse.Cloud.afterFind(className, (request) => {
      // Parse Server hands the found objects as `objects` (its typings say `results`).
      const { objects } = request as unknown as { objects: Parse.Object[] }
      if (request.master) return objects
      const viewer = request.user?.getUsername() ?? undefined
      for (const object of objects) maskNumbers(object, viewer, pseudonym)
      return objects
    })
    // Live-query events skip afterFind; each subscriber's copy is masked for that subscriber.
    Parse.Cloud.afterLiveQueryEvent(className, (request) => {
      if (request.useMasterKey) return
      const viewer = request.user?.getUsername() ?? undefined
      maskNumbers(request.object, viewer, pseudonym)
      if (request.original) maskNumbers(request.original, viewer, pseudonym)
    })
  }
}
