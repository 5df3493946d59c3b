/**
 * The output functions of a 760 module, shared by its relay outputs and custom period outputs: "Not
 * Used" (code 0), then codes 10 to 43, each code its position plus 9. A label is the code, a colon and
 * catalogue texts joined without blanks, with the channel number between two of them.
 */
import type { Ctx, Option, TableSpec } from '../schema';

type Part = { key: string } | { digit: number };

function functions(): Part[][] {
  const out: Part[][] = [[{ key: 'Not_Used' }]];
  const eight = (head: string, tail: string) => {
    for (let d = 1; d <= 8; d++) out.push([{ key: head }, { digit: d }, { key: tail }]);
  };
  eight('channel', 'effective');
  eight('channel', 'Call');
  out.push([{ key: 'any_channel_mode' }], [{ key: 'Manual_mode' }]);
  eight('wireless_channel', 'effective');
  eight('wireless_channel', 'Call');
  return out;
}

/** The code of position p: 0 for the first entry, else p + 9. */
export const outputCode = (position: number) => (position === 0 ? 0 : position + 9);

export function outputTypes(ctx: Ctx): Option[] {
  return functions().map((parts, p) => {
    const code = outputCode(p);
    const text = parts.map((x) => ('key' in x ? ctx.text(x.key) : String(x.digit))).join('');
    return { code, text: `${code}:${text}` };
  });
}

export const OUTPUT_TYPES: TableSpec = { generate: outputTypes };
