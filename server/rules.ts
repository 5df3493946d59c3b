/**
 * Field rules of a save: each takes the body's value and gives the value to store, SKIP to leave the
 * field as it is, or throws a refusal. Messages are `Texts`, said in the caller's language.
 */
import type { Call } from './context';
import type { Doc } from './store';
import { notFlag, notPlain, Refusal, tooLong } from './reply';
import type { Texts } from './lang';

export const SKIP: unique symbol = Symbol('skip');

export interface FieldContext {
  c: Call;
  /** the body field the rule reads */
  field: string;
  /** the stored record on an update */
  current?: Doc;
  /** the values checked so far, by body field */
  values: Record<string, unknown>;
}

export type Rule = (v: unknown, x: FieldContext) => unknown;
/** Rules by body field; checked in the order written. */
export type Fields = Record<string, Rule>;

/** The values of the body's fields the rules accept, by body field; the first broken rule refuses. */
export function checkFields(fields: Fields, c: Call, current?: Doc): Record<string, unknown> {
  const values: Record<string, unknown> = {};
  for (const [field, rule] of Object.entries(fields)) {
    const v = rule(c.body[field], { c, field, current, values });
    if (v !== SKIP) values[field] = v;
  }
  return values;
}

const absent = (v: unknown) => v === undefined || v === null;

/** A text or a number as sent; a JSON object or list where a value belongs is a mistake, not data. */
export function plain(): Rule {
  return (v, x) => {
    if (v === undefined) return SKIP;
    if (v !== null && typeof v === 'object') throw new Refusal(notPlain(x.field));
    return v;
  };
}

export interface TextRule {
  /** refusal when it is missing or blank */
  required?: Texts;
  /** the value when the field is not sent at all (else it is left out) */
  fallback?: string;
  /** trims spaces around it (default true) */
  trim?: boolean;
  /** values that count as blank (a prefix a form fills in) */
  blank?: string[];
  /** refusal when it holds a space anywhere */
  noSpaces?: Texts;
  max?: number;
  tooLong?: Texts;
  /** a pattern a non-empty value must match, and the refusal when it does not */
  match?: [RegExp, Texts];
}

export function text(o: TextRule = {}): Rule {
  return (v, x) => {
    if (absent(v)) {
      if (o.fallback !== undefined) return o.fallback;
      if (o.required) throw new Refusal(o.required);
      return SKIP;
    }
    if (typeof v === 'object') throw new Refusal(notPlain(x.field));
    const raw = String(v);
    const s = o.trim === false ? raw : raw.trim();
    if (o.required && (!s.trim() || o.blank?.includes(s))) throw new Refusal(o.required);
    if (o.noSpaces && /\s/.test(raw)) throw new Refusal(o.noSpaces);
    if (o.max !== undefined && s.length > o.max) throw new Refusal(o.tooLong ?? tooLong(x.field));
    if (o.match && s !== '' && !o.match[0].test(s)) throw new Refusal(o.match[1]);
    return s;
  };
}

/** A number; blank takes the fallback (else it is left out), anything else that is not one refuses. */
export function number(o: { fallback?: number; invalid?: Texts } = {}): Rule {
  return (v, x) => {
    if (absent(v) || String(v).trim() === '') return o.fallback ?? SKIP;
    const n = typeof v === 'object' ? NaN : Number(v);
    if (!Number.isFinite(n))
      throw new Refusal(o.invalid ?? { zh: `${x.field} 不是数字`, en: `${x.field} is not a number` });
    return n;
  };
}

/**
 * A number from a fixed set. Blank takes the fallback, or else refuses as not offered; `stored` names
 * the record field whose value an update keeps even when the set no longer offers it.
 */
export function choice(
  allowed: Iterable<number>,
  refused: Texts,
  o: { fallback?: number; stored?: string | ((current: Doc) => unknown) } = {},
): Rule {
  const set = new Set(allowed);
  const asNumber = number({ fallback: o.fallback ?? NaN });
  return (v, x) => {
    const n = asNumber(v, x) as number;
    if (set.has(n)) return n;
    const kept =
      !x.current || !o.stored
        ? undefined
        : typeof o.stored === 'string'
          ? x.current[o.stored]
          : o.stored(x.current);
    if (kept !== undefined && n === Number(kept)) return n;
    throw new Refusal(refused);
  };
}

/** "true" / "1" or "false" / "0" (as the forms send booleans). */
export function flag(): Rule {
  return (v, x) => {
    const s = String(v ?? '').toLowerCase();
    if (s === 'true' || s === '1') return true;
    if (s === 'false' || s === '0') return false;
    throw new Refusal(notFlag(x.field));
  };
}

/** Runs the rules one after the other, each on what the one before gave. */
export function chain(...rules: Rule[]): Rule {
  return (v, x) => {
    let out = v;
    for (const r of rules) {
      out = r(out, x);
      if (out === SKIP) return SKIP;
    }
    return out;
  };
}

/** The rule applies only when the test holds for the call; otherwise the field is left as it is. */
export function when(test: (x: FieldContext) => boolean, rule: Rule): Rule {
  return (v, x) => (test(x) ? rule(v, x) : SKIP);
}
