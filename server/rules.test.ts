/*
 * Checks the field rules by calling them directly with a value, without a server or a store. `run`
 * gives back the stored value, SKIP, or a refusal as text, so one table can compare all three
 * outcomes. The later tests cover what combines rules: `chain`, `when` and `checkFields`, where
 * order and skipping matter.
 */
import { describe, expect, it } from 'vitest';
import type { Call } from './context';
import type { Doc } from './store';
import { Refusal } from './reply';
import { chain, checkFields, choice, flag, number, plain, SKIP, text, when, type Rule } from './rules';

const c = { body: {} } as Call;
/**
 * Only a Refusal becomes text; any other error is thrown on, so a bug in a rule fails the test
 * instead of passing for a refusal.
 */
const run = (rule: Rule, v: unknown, current?: Doc, values: Record<string, unknown> = {}) => {
  try {
    return rule(v, { c, field: 'F', current, values });
  } catch (e) {
    if (e instanceof Refusal) return `refused: ${e.message}`;
    throw e;
  }
};

describe('field rules', () => {
  const name = text({ required: 'empty', noSpaces: 'spaces', max: 5, tooLong: 'long' });
  // 'TQ44-' also fits the pattern, so its refusal as 'empty' comes from the `blank` list.
  const serial = text({ required: 'empty', blank: ['TQ44-'], match: [/^[A-Z0-9-]+$/, 'bad'] });
  const sim = text({ fallback: '', max: 4, match: [/^\d+$/, 'digits'] });
  // The fallback covers a field that is not sent. An empty text counts as sent, so '' meets
  // `required` and is refused rather than becoming '03'.
  const pulse = text({ fallback: '03', trim: false, required: 'two', match: [/^\d{2}$/, 'two'] });
  // With no fallback a blank turns into NaN inside the rule, which no set of choices holds, so it
  // ends in the 'pick' refusal.
  const zone = choice([10, 11], 'pick', { stored: 'Zone' });
  const gps = choice([0, 1], 'zero or one', { fallback: 0 });

  it.each<[string, Rule, unknown, unknown, Doc?]>([
    ['a required text not sent', name, undefined, 'refused: empty'],
    ['a required text of spaces', name, '   ', 'refused: empty'],
    ['a text with a space before it', name, ' ab', 'refused: spaces'],
    ['a text over its length', name, 'abcdef', 'refused: long'],
    ['a text that fits', name, 'abcde', 'abcde'],
    ['a value the form pre-fills', serial, 'TQ44-', 'refused: empty'],
    ['a text off its pattern', serial, 'ab!', 'refused: bad'],
    ['an optional text not sent', sim, undefined, ''],
    ['an optional empty text skips the pattern', sim, '', ''],
    ['an optional text off its pattern', sim, '12a', 'refused: digits'],
    ['an object where a text belongs', sim, { $ne: 1 }, 'refused: F must be a text or a number'],
    ['an untrimmed text not sent', pulse, undefined, '03'],
    ['an untrimmed text sent empty', pulse, '', 'refused: two'],
    ['an untrimmed text keeps its spaces', pulse, ' 3', 'refused: two'],
    ['a blank number', number({ fallback: 7 }), ' ', 7],
    ['a number not sent and no fallback', number(), undefined, SKIP],
    ['a number of letters', number(), 'abc', 'refused: F is not a number'],
    ['a number as text', number(), '12.5', 12.5],
    ['a choice offered', zone, '11', 11],
    ['a choice not offered', zone, '12', 'refused: pick'],
    ['a blank choice', zone, '', 'refused: pick'],
    ['a choice kept on update because it is stored', zone, '12', 12, { Id: 1, Zone: 12 }],
    ['a choice not stored either', zone, '13', 'refused: pick', { Id: 1, Zone: 12 }],
    ['a choice left blank takes its fallback', gps, '', 0],
    ['a choice outside with a fallback', gps, 3, 'refused: zero or one'],
    ['a flag "1"', flag(), '1', true],
    ['a flag "FALSE"', flag(), 'FALSE', false],
    ['a flag "maybe"', flag(), 'maybe', 'refused: F must be true or false'],
    ['a plain list', plain(), ['a'], 'refused: F must be a text or a number'],
    ['a plain value not sent', plain(), undefined, SKIP],
  ])('%s', (_what, rule, v, want, current) => {
    // toEqual does not convert types, so the row sending '11' and wanting 11 also proves the
    // change from text to number.
    expect(run(rule, v, current)).toEqual(want);
  });

  it('chains rules on what the one before gave, and stops at a skip', () => {
    // Number() throws a TypeError on a symbol, so if `chain` handed SKIP on to this rule, the
    // second expectation would fail.
    const double: Rule = (v) => Number(v) * 2;
    expect(run(chain(number(), double), '4')).toBe(8);
    expect(run(chain(number(), double), undefined)).toBe(SKIP);
  });

  it('applies a rule only when its test holds', () => {
    // Required on a create, where there is no stored record; on an update the rule does not run
    // and the field stays as it is.
    const owner = when((x) => !x.current, text({ required: 'pin' }));
    expect(run(owner, undefined)).toBe('refused: pin');
    expect(run(owner, undefined, { Id: 1 })).toBe(SKIP);
  });

  it('checks fields in the order written, each seeing the values before it', () => {
    const later: Rule = (v, x) => `${String(x.values.A)}+${String(v)}`;
    // The body lists B before A on purpose: B can see A's value only if the order of the rules
    // decides. C is not sent, so it is left out of the result.
    const call = { body: { B: 'b', A: 'a' } } as unknown as Call;
    expect(checkFields({ A: text(), B: later, C: text() }, call)).toEqual({ A: 'a', B: 'a+b' });
    // A limit of 0 still counts as a limit, so the one-letter 'a' is refused, with the default
    // message that names the field.
    expect(() => checkFields({ A: text({ max: 0 }), B: text({ required: 'b' }) }, call)).toThrow(
      'A is too long',
    );
  });
});
