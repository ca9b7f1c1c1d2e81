/*
 * Feeds formFailure one failure per table row, from an ApiError with field messages down to a bare
 * string, and compares the whole returned object, so the top line and the messages under the
 * fields are checked together.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../../net/api';
import { formFailure } from './form-errors';

interface Values {
  name: string;
  tableNo: string;
}
const names = ['name', 'tableNo'] as const;

describe('formFailure', () => {
  it.each<[string, unknown, { message: string; fields: Partial<Values> }]>([
    [
      'field errors under their fields, the first also at the top',
      new ApiError('Name is taken.', 422, { name: 'Name is taken.', table_no: 'Table is unknown.' }),
      { message: 'Name is taken.', fields: { name: 'Name is taken.', tableNo: 'Table is unknown.' } },
    ],
    [
      'a field the form does not show goes only to the top',
      new ApiError('Store is closed.', 422, { store: 'Store is closed.' }),
      { message: 'Store is closed.', fields: {} },
    ],
    ['a refusal without fields', new ApiError('Not allowed.', 403), { message: 'Not allowed.', fields: {} }],
    ['a failure without a message', new Error(''), { message: 'Unable to save.', fields: {} }],
    ['not an error at all', 'boom', { message: 'Unable to save.', fields: {} }],
  ])('%s', (_case, failure, expected) => {
    // With this rename map table_no lands on tableNo, while store has no entry and is not in
    // names, so its message stays at the top.
    expect(formFailure<Values>(failure, 'Unable to save.', names, { table_no: 'tableNo' })).toEqual(expected);
  });
});
