/** A record: an object that is no list. What a reply, a stored value or a message is read as. */
export function isRecord(v: unknown): v is Record<string, unknown> {
  return !!v && typeof v === 'object' && !Array.isArray(v);
}

/**
 * One record per key, each value made by `value`: the typed form of `Object.fromEntries` over a fixed
 * list of keys.
 */
export function fromKeys<K extends string, V>(keys: readonly K[], value: (key: K) => V): Record<K, V> {
  const out: Partial<Record<K, V>> = {};
  for (const k of keys) out[k] = value(k);
  return out as Record<K, V>;
}

/** The value at a path of fields in a value of unknown shape; undefined where a step is no record. */
export function at(v: unknown, ...path: string[]): unknown {
  let here = v;
  for (const name of path) {
    if (!isRecord(here)) return undefined;
    here = here[name];
  }
  return here;
}

/** A record with the same keys, each value made from the one before. */
export function mapValues<K extends string, A, B>(record: Record<K, A>, value: (a: A) => B): Record<K, B> {
  const out: Partial<Record<K, B>> = {};
  for (const k in record) out[k] = value(record[k]);
  return out as Record<K, B>;
}
