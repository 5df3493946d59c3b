/** Test double of a screen's context: a plain record whose edits are noted; texts read as their keys. */
import type { Ctx, Form } from './schema';

export function fakeCtx(form: Form = {}): Ctx & { setOnes: string[] } {
  const setOnes: string[] = [];
  return {
    form,
    screen: {},
    tables: {},
    model: '',
    query: {},
    set(field, value) {
      form[field] = value;
      setOnes.push(field);
    },
    edited: (f) => setOnes.includes(f),
    text: String,
    setOnes,
  };
}
