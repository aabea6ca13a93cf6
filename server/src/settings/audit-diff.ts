// The readable side of an audit row: of its before/after figures, only the
// fields that changed, each with its value before and after. Nested figures
// are named by their path ("limits.daily"); a list is one value; a figure that
// is not an object (a bare number) is the field "". A field that appears is
// null before; one that goes away is null after.
export interface FieldChange {
  field: string
  before: string | null
  after: string | null
}

type Flat = Map<string, string>

function flatten(value: unknown, at: string, into: Flat): Flat {
  if (value !== null && typeof value === 'object' && !Array.isArray(value)) {
    for (const [key, inner] of Object.entries(value)) flatten(inner, at === '' ? key : `${at}.${key}`, into)
  } else if (value !== null && value !== undefined) {
    into.set(at, typeof value === 'string' ? value : JSON.stringify(value))
  }
  return into
}

export function auditChanges(before: unknown, after: unknown): FieldChange[] {
  const was = flatten(before, '', new Map())
  const is = flatten(after, '', new Map())
  const fields = [...new Set([...was.keys(), ...is.keys()])]
  return fields
    .filter((f) => was.get(f) !== is.get(f))
    .map((field) => ({ field, before: was.get(field) ?? null, after: is.get(field) ?? null }))
}

/** The changes on one line, for an export: "price: 1 → 2; note: — → x". */
export function changesText(changes: readonly FieldChange[]): string {
  return changes.map((c) => `${c.field === '' ? '' : `${c.field}: `}${c.before ?? '—'} → ${c.after ?? '—'}`).join('; ')
}
