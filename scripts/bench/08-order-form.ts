// The region list of the maintenance order form is in a chunk of its own that only the form asks for.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import type { BenchContext } from '../bench';

const DIR = path.resolve('dist/assets');
const chunks = () => fs.readdirSync(DIR).filter((f) => f.endsWith('.js'));
const read = (f: string) => fs.readFileSync(path.join(DIR, f), 'utf8');

function holding(marker: string): string {
  const hit = chunks().find((f) => read(f).includes(marker));
  if (!hit) throw new Error(`no chunk holds ${marker}`);
  return hit;
}

/** The chunks a chunk imports, statically or on demand. */
const importsOf = (f: string) =>
  [...read(f).matchAll(/from\s*["`]\.\/([^"`]+)["`]|import\(["`]\.\/([^"`]+)["`]\)/g)].map(
    (m) => m[1] ?? m[2]!,
  );

export default async function bench(_ctx: BenchContext): Promise<void> {
  // a county only the region list names
  const region = holding('东城区');
  const bytes = zlib.gzipSync(fs.readFileSync(path.join(DIR, region))).length;
  const form = holding('`add-entry`');
  if (form === region) throw new Error('the region list is inside the order form chunk itself');
  for (const [name, marker] of [
    ['board', '`new-order`'],
    ['details', '`no-gens`'],
  ] as const) {
    const own = holding(marker);
    if (own === region || importsOf(own).includes(region))
      throw new Error(`the order ${name} loads the region list`);
  }
  if (!importsOf(form).includes(region)) throw new Error('the order form does not load the region list');
  console.log(
    `maintenance order form: region list ${bytes} bytes gzip in its own chunk, loaded by the form only`,
  );
}
