import { describe, expect, it } from 'vitest';
import {
  jsonText,
  nonEmptyText,
  objectList,
  pageOf,
  shownText,
  stringOrEmpty,
  stringOrNull,
  textForm,
  textOrEmpty,
  trimmedText,
  wholeNumber,
} from './json.ts';

// Each reader's rule for the values a backend answer may hold instead of the expected one.
const inputs = ['Asha', '', '  ', 42, Number.NaN, null, undefined, { a: 1 }] as const;

describe('the boundary readers', () => {
  it.each([
    ['jsonText', jsonText, ['Asha', '', '  ', '42', null, null, null, null]],
    ['shownText', shownText, ['Asha', null, '  ', '42', null, null, null, null]],
    ['textOrEmpty', textOrEmpty, ['Asha', '', '  ', '42', '', '', '', '']],
    ['stringOrNull', stringOrNull, ['Asha', '', '  ', null, null, null, null, null]],
    ['stringOrEmpty', stringOrEmpty, ['Asha', '', '  ', '', '', '', '', '']],
    ['nonEmptyText', nonEmptyText, ['Asha', null, '  ', null, null, null, null, null]],
    ['trimmedText', trimmedText, ['Asha', null, null, null, null, null, null, null]],
    ['wholeNumber', wholeNumber, [null, null, null, 42, null, null, null, null]],
    ['textForm', textForm, ['Asha', '', '  ', '42', 'NaN', 'null', 'null', '{"a":1}']],
  ] as const)('%s', (_name, read, expected) => {
    expect(inputs.map((value) => (read as (v: unknown) => unknown)(value))).toEqual(expected);
  });

  it('keeps only the objects of a list, and reads no list as an empty one', () => {
    expect(objectList([{ id: 1 }, null, 'x', [2], { id: 3 }])).toEqual([{ id: 1 }, { id: 3 }]);
    expect(objectList({ id: 1 })).toEqual([]);
  });

  it('reads a page through its row reader, leaving unknown page numbers to the list', () => {
    const idOf = (row: { id?: unknown }) => Number(row.id);
    const answer = { data: [{ id: 1 }, 'x', { id: 3 }], meta: { current_page: 2.0, last_page: 5 } };
    expect(pageOf(answer, idOf)).toEqual({ rows: [1, 3], currentPage: 2, lastPage: 5 });
    expect(pageOf({ data: 'none' }, idOf)).toEqual({ rows: [], currentPage: null, lastPage: null });
  });
});
