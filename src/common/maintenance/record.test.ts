/*
 * Covers both directions of a maintenance record: stored values read for display, and the
 * acceptance form turned into what is sent. Options run opposite to booleans, with 0 for a true
 * result and 1 for a false one, and the sending and showing cases must agree on that. Inputs
 * include missing and wrongly typed fields, since stored records may hold either.
 */
import { describe, expect, it } from 'vitest';
import {
  acceptanceSent,
  acceptanceShown,
  blankAcceptance,
  FLAGS,
  photoUrls,
  projectLines,
  READINGS,
  recordOf,
  signatureUrl,
  storedOption,
  typeKey,
  type Option,
} from './record';

const BASE = 'https://api.example.com';

// `Number` would turn null and '' into 0, the first type, so these rows require an empty key for
// them. Numbers outside the list or between two entries give the same.
describe('the type of a maintenance', () => {
  it.each([
    [0, 'First_maintenance'],
    [1, 'Regular_maintenance'],
    [2, 'Temporary_maintenance'],
    [3, 'repair'],
    ['3', 'repair'],
    [7, ''],
    [-1, ''],
    [1.5, ''],
    [undefined, ''],
    [null, ''],
    ['', ''],
  ])('%j shows %j', (type, key) => {
    expect(typeKey(type)).toBe(key);
  });
});

// Empty text gives one empty line, as splitting '' does, while a value that is no text gives no
// lines.
describe('the item lines', () => {
  it.each([
    ['Oil change,Air filter', ['Oil change', 'Air filter']],
    ['', ['']],
    ['Oil change,', ['Oil change', '']],
    [undefined, []],
    [{ a: 1 }, []],
  ])('%j gives %j', (project, lines) => {
    expect(projectLines(project)).toEqual(lines);
  });
});

// Only the first comma of a path goes: '/up/a,b,c.png' becomes '/up/ab,c.png'. Empty slots leave
// no gap in the result.
describe('the photos of a record', () => {
  it.each([
    ['only Image1', { Image1: '/up/a.png' }, [`${BASE}/up/a.png`]],
    [
      'the slots in order, empty ones skipped',
      { Image1: '', Image2: '/up/b.png', Image3: null, Image4: '/up/d.png' },
      [`${BASE}/up/b.png`, `${BASE}/up/d.png`],
    ],
    ['a path with commas: only the first dropped', { Image1: '/up/a,b,c.png' }, [`${BASE}/up/ab,c.png`]],
    ['a leading comma', { Image3: ',/up/c.png' }, [`${BASE}/up/c.png`]],
    ['no photo at all', { Image1: null, Image2: '', Image3: undefined }, []],
    ['a path that leaves the API host', { Image1: '//evil.example/x.png' }, []],
  ])('%s', (_label, record, urls) => {
    expect(photoUrls(record, BASE)).toEqual(urls);
  });

  it('keeps every comma of the signature, and shows none without one', () => {
    expect(signatureUrl({ Signature: '/up/s,1.png' }, BASE)).toBe(`${BASE}/up/s,1.png`);
    expect(signatureUrl({ Signature: '' }, BASE)).toBe('');
    expect(signatureUrl({}, BASE)).toBe('');
  });
});

describe('the acceptance results', () => {
  it.each([
    [0, 'true'],
    [1, 'false'],
  ] as [Option, string][])('option %i is sent as %j; the form keeps its options', (option, sent) => {
    const form = { ...blankAcceptance(), MaintenanceCheckTime: '2026-12-01 08:00:00', IsStartup: option };
    const out = acceptanceSent(form, '42');
    // Results travel as the texts 'true' and 'false', not as booleans. The conversion has to work
    // on a copy, as the form still needs its numeric option afterwards.
    expect(out.IsStartup).toBe(sent);
    expect(form.IsStartup).toBe(option);
    expect(out.Id).toBe('42');
  });

  it('a fresh form sends thirteen zeros, five "true" and the readings as typed', () => {
    const out = acceptanceSent({ ...blankAcceptance(), NormalSpeed: 'about 1500' }, '7');
    // `NormalSpeed` is filtered out because it was typed; the 12 other readings stay numeric 0.
    // Typed text such as 'about 1500' goes out unconverted.
    expect(READINGS.filter((r) => r !== 'NormalSpeed').map((r) => out[r])).toEqual(Array(12).fill(0));
    expect(out.NormalSpeed).toBe('about 1500');
    expect(FLAGS.map((f) => out[f])).toEqual(Array(5).fill('true'));
    expect(out).toMatchObject({ MaintenanceCheckTime: '', Remarks: '' });
  });

  // 'false' is a non-empty string and so truthy in JavaScript; a plain truth test would show it as
  // option 0. Anything absent or empty falls to option 1.
  it.each([
    [1, 0],
    [true, 0],
    [0, 1],
    [false, 1],
    [undefined, 1],
    // the form sends its results as text, and a store may keep them so
    ['true', 0],
    ['false', 1],
    ['', 1],
    [null, 1],
  ])('stored %j shows option %i', (stored, option) => {
    expect(storedOption(stored)).toBe(option);
  });

  it('the view takes the record as the check, absent flags unqualified', () => {
    const shown = acceptanceShown({ ThreePhaseVoltageAB: '401', IsStartup: true, IsTrainingServices: 1 });
    expect(shown.ThreePhaseVoltageAB).toBe('401');
    // The two flags present, one stored as true and one as 1, both give 0; the three absent ones
    // give 1.
    expect(FLAGS.map((f) => shown[f])).toEqual([0, 1, 1, 1, 0]);
  });
});

// An array is an object too, yet `[1]` must give null, as must a missing body or a missing reply.
describe('the record of a reply', () => {
  it.each([
    [{ data: { code: 200, data: { Id: 1 } } }, { Id: 1 }],
    [{ data: { code: 200, data: null } }, null],
    [{ data: { code: 200, data: [1] } }, null],
    [{ data: null }, null],
    [null, null],
  ])('%j', (res, record) => {
    expect(recordOf(res as never)).toEqual(record);
  });
});
