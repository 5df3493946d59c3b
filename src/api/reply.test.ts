/*
 * Pins down how the reply helpers read a body, mostly through tables whose rows give a title, a
 * body and the expected result. Each body is wrapped as `{ data: body }`, the shape the helpers
 * unwrap, so no request is sent and no state is shared between cases. The tables mix the different
 * envelopes with HTML text and null, because a helper has to answer an empty list, false or an
 * empty text for a body it cannot read, and not throw.
 */
import { describe, expect, it } from 'vitest';
import {
  bareListDone,
  bareListOf,
  bodyDone,
  configDone,
  dataListOf,
  isDone,
  listOf,
  refusalText,
  statusDone,
  statusListOf,
  valueDone,
} from './reply';

// `List` wins whenever it is an array: the first row also carries `Items` with Id 9, and that
// record must not appear. `Items` is read only when `List` is missing or no array. The last row
// shows that a nested array does not count as a record either.
describe('listOf', () => {
  const rec = { Id: 1, Name: 'A' };
  it.each([
    ['data.List', { code: 200, data: { List: [rec], Items: [{ Id: 9 }] } }, [rec]],
    ['data.Items when there is no List', { code: 200, data: { Items: [rec] } }, [rec]],
    ['Items when List is no list', { code: 200, data: { List: 'x', Items: [rec] } }, [rec]],
    ['nothing for data null', { code: 200, data: null }, []],
    ['nothing for no data', { code: 200 }, []],
    ['nothing for a list of the wrong type', { code: 200, data: { List: 'x', Items: { a: 1 } } }, []],
    ['nothing for a body that is a page of HTML', '<html></html>', []],
    [
      'only the records of a list holding other values',
      { data: { List: [null, rec, 7, 'x', [rec]] } },
      [rec],
    ],
  ])('%s', (_, body, want) => {
    expect(listOf({ data: body })).toEqual(want);
  });

  it('reads nothing from no reply at all', () => {
    expect(listOf(undefined)).toEqual([]);
    expect(listOf(null)).toEqual([]);
  });
});

// Here `data` must itself be the array. A paged envelope gives [] although it holds a record, so
// this helper and `listOf` are not interchangeable.
describe('dataListOf', () => {
  const rec = { Id: 1, Name: 'A' };
  it.each([
    ['the records of data', { code: 200, data: [rec, null, 3] }, [rec]],
    ['nothing for a paged envelope', { code: 200, data: { List: [rec] } }, []],
    ['nothing for a refusal', { code: 201, data: { Value: 'no' } }, []],
    ['nothing for HTML', '<html></html>', []],
  ])('%s', (_, body, want) => {
    expect(dataListOf({ data: body })).toEqual(want);
  });
});

describe('bare lists', () => {
  const rec = { Id: 1 };
  it.each([
    ['Items of the body itself', { Items: [rec, null, 3] }, [rec], true],
    ['an empty list', { Items: [] }, [], true],
    ['the envelope is not a bare list', { code: 200, data: { Items: [rec] } }, [], false],
    ['Items that are no list', { Items: { a: 1 } }, [], false],
    ['a page of HTML', '<html></html>', [], false],
  ])('%s', (_, body, records, done) => {
    // Both answers are compared as a pair because the list alone is ambiguous: `{ Items: [] }` and
    // an HTML page both give [], and only the flag tells an empty list from a wrong body.
    expect([bareListOf({ data: body }), bareListDone({ data: body })]).toEqual([records, done]);
  });
});

// The list depends on the code: the refusal row carries a record in `Data.Items`, yet gives []
// because StatusCode is 201. The comparison is strict, so the text "200" fails too. With `Data`
// null the reply still counts as done, just without records.
describe('status lists', () => {
  const rec = { Id: 1 };
  it.each([
    ['Data.Items of StatusCode 200', { StatusCode: 200, Data: { Items: [rec, null] } }, [rec], true],
    ['Data.List as well', { StatusCode: 200, Data: { List: [rec] } }, [rec], true],
    ['an empty page', { StatusCode: 200, Data: { Items: [] } }, [], true],
    ['a refusal', { StatusCode: 201, Data: { Items: [rec] }, Errors: 'no' }, [], false],
    ['StatusCode as text', { StatusCode: '200', Data: { Items: [rec] } }, [], false],
    ['the platform envelope is no status reply', { code: 200, data: { Items: [rec] } }, [], false],
    ['Data null', { StatusCode: 200, Data: null }, [], true],
    ['a page of HTML', '<html></html>', [], false],
  ])('%s', (_, body, records, done) => {
    expect([statusListOf({ data: body }), statusDone({ data: body })]).toEqual([records, done]);
  });
});

describe('configDone and valueDone', () => {
  it.each([
    [1, true],
    ['1', true],
    [' 1 ', true],
    [true, true],
    [0, false],
    ['0', false],
    ['', false],
    ['true', false],
    [2, false],
    [null, false],
    [undefined, false],
  ])('success %j is done: %s', (success, done) => {
    // The same value is tried as the `success` field and as the whole body, since both helpers
    // share one loose test for 1. The text " 1 " passes because it converts to the number 1, while
    // "true" converts to NaN and fails, unlike the boolean true.
    expect(configDone({ data: { success, data: {} } })).toBe(done);
    expect(valueDone({ data: success })).toBe(done);
  });

  it('needs a body for either', () => {
    expect(configDone({ data: '<html>' })).toBe(false);
    expect(configDone(undefined)).toBe(false);
    expect(valueDone({ data: { success: 1 } })).toBe(false);
    expect(valueDone(null)).toBe(false);
  });
});

// The two flags differ where the envelope does: code 200 and StatusCode 200 satisfy `isDone` but
// not `configDone`, which looks at `success` alone. Codes are matched strictly as numbers, whereas
// `success` also accepts "1" and true.
describe('isDone and configDone', () => {
  it.each([
    ['code 200', { code: 200 }, true, false],
    ['code "200" (a text, not the code)', { code: '200' }, false, false],
    ['code 201', { code: 201, data: 'refused' }, false, false],
    ['success 1', { success: 1 }, true, true],
    ['success "1"', { success: '1' }, true, true],
    ['success true', { success: true }, true, true],
    ['success 0', { success: 0 }, false, false],
    ['success "0"', { success: '0' }, false, false],
    ['success false', { success: false }, false, false],
    ['success 2', { success: 2 }, false, false],
    ['StatusCode 200', { StatusCode: 200, Data: {} }, true, false],
    ['StatusCode 500', { StatusCode: 500 }, false, false],
    ['an HTML page', '<html>ok</html>', false, false],
    ['an empty body', '', false, false],
    ['null', null, false, false],
  ])('%s', (_, body, done, configDoneWant) => {
    expect(isDone({ data: body })).toBe(done);
    expect(configDone({ data: body })).toBe(configDoneWant);
    expect(bodyDone(body)).toBe(done);
  });

  it('says nothing is done without a reply', () => {
    for (const res of [undefined, null, {}]) {
      expect(isDone(res)).toBe(false);
      expect(configDone(res)).toBe(false);
    }
  });
});

// The rows follow the order of lookup: `data.Value`, `data` as text, then `message`, `msg` and
// `Errors`. An empty `data` text does not end the search, so `{ data: '', msg: 'Busy' }` still
// yields "Busy".
describe('refusalText', () => {
  it.each([
    ['data.Value', { code: 201, data: { Value: 'No right' } }, 'No right'],
    ['data as text', { code: 201, data: 'Name taken' }, 'Name taken'],
    ['message when data is empty text', { code: 201, data: '', message: 'Bad id' }, 'Bad id'],
    ['msg', { code: 500, data: '', msg: 'Busy' }, 'Busy'],
    ['Errors', { StatusCode: 400, Errors: 'Bad serial' }, 'Bad serial'],
    ['nothing from records it cannot read', { code: 201, data: { Other: 1 } }, ''],
  ])('reads %s', (_, body, want) => {
    expect(refusalText({ data: body })).toBe(want);
  });
});
