/*
 * Pins how two states of an audited record become a list of changed fields, and how that list
 * reads on one line. Values are compared as the text shown, with null for a side that lacks the
 * field.
 */
import { describe, expect, test } from 'vitest'
import { auditChanges, changesText } from './audit-diff.js'

describe('the fields an audit row changed', () => {
  // Null as the whole earlier state makes each field of the later one a change. A list is compared
  // whole, as JSON text, while objects are entered and named by dotted path.
  test.each([
    ['a setting: one value', { value: '87000' }, { value: '91000.5' }, [{ field: 'value', before: '87000', after: '91000.5' }]],
    ['unchanged fields are left out', { status: 0, id: 4 }, { status: 1, id: 4, tx_id: 'abc' }, [{ field: 'status', before: '0', after: '1' }, { field: 'tx_id', before: null, after: 'abc' }]],
    ['a post: everything appears', null, { article: 12, title: '公告' }, [{ field: 'article', before: null, after: '12' }, { field: 'title', before: null, after: '公告' }]],
    ['nested figures by their path', { limits: { daily: 5, once: 1 } }, { limits: { daily: 6, once: 1 } }, [{ field: 'limits.daily', before: '5', after: '6' }]],
    ['a list is one value', { roles: ['viewer'] }, { roles: ['viewer', 'finance'] }, [{ field: 'roles', before: '["viewer"]', after: '["viewer","finance"]' }]],
    ['a bare figure', 3, 4, [{ field: '', before: '3', after: '4' }]],
    ['a field that goes away', { removed: false, note: 'x' }, { removed: true }, [{ field: 'removed', before: 'false', after: 'true' }, { field: 'note', before: 'x', after: null }]],
    ['nothing changed', { a: 1 }, { a: 1 }, []],
  ])('%s', (_what, before, after, changes) => {
    expect(auditChanges(before, after)).toEqual(changes)
  })

  test('on one line for an export', () => {
    expect(changesText(auditChanges({ status: 0 }, { status: 1, tx_id: 'abc' }))).toBe('status: 0 → 1; tx_id: — → abc')
    // A bare value has an empty field name, so its line carries no "name: " prefix.
    expect(changesText(auditChanges(3, 4))).toBe('3 → 4')
  })
})
