import { describe, expect, it } from 'vitest';
import fs from 'node:fs';
import path from 'node:path';

const DOMAIN = path.join(__dirname, '..', 'domain');

// paging is the list handler's; the caller's own records come from `owned(kind)`, an owner test from `isOwner`
const WRITTEN_OUT: [what: string, pattern: RegExp][] = [
  ['paging by hand', /\bpageOf\(/],
  [
    'an owner filter or test by hand',
    /OwnerId\s*[!=]==?\s*[\w.]*user\.id\b|\buser\.id\s*[!=]==?\s*[\w.]*OwnerId\b/,
  ],
  ['a second source of the caller’s gensets', /\bownGensets\b/],
];

/** The lines of the domain files (seed data aside, which names its owners itself) that match. */
function found(pattern: RegExp): string[] {
  return fs
    .readdirSync(DOMAIN)
    .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts') && !f.includes('seed'))
    .flatMap((f) =>
      fs
        .readFileSync(path.join(DOMAIN, f), 'utf8')
        .split('\n')
        .map((line, i) => [`${f}:${i + 1}: ${line.trim()}`, line] as const)
        .filter(([, line]) => pattern.test(line))
        .map(([where]) => where),
    );
}

describe('the domain files stand on the shared handlers', () => {
  it.each(WRITTEN_OUT)('no %s in server/domain', (_what, pattern) => {
    expect(found(pattern)).toEqual([]);
  });

  it('the patterns catch what they name', () => {
    expect(WRITTEN_OUT[0]![1].test('Items: pageOf(c, all)')).toBe(true);
    expect(WRITTEN_OUT[1]![1].test("list('genset', (g) => g.OwnerId === c.user.id)")).toBe(true);
    expect(WRITTEN_OUT[1]![1].test('(d) => d.OwnerId !== x.c.user.id')).toBe(true);
    expect(WRITTEN_OUT[1]![1].test('g.OwnerId === userId')).toBe(false);
  });
});
