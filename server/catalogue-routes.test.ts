import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { CATALOGUE } from '../src/api/catalogue-table';
import { AREAS } from './routes';

const ROOT = path.resolve(__dirname, '..');
const SRC = path.join(ROOT, 'src');
/** where a screen's own calls live: its route folder and the shared pieces it imports */
const FOLLOWED = [path.join(SRC, 'pages'), path.join(SRC, 'common')];

interface Call {
  method: 'GET' | 'POST';
  /** the path as written, "${...}" parts as they stand */
  path: string;
  /** file and the name or literal that makes the call */
  from: string;
}

const ROWS = AREAS.flatMap((a) => a.routes);

/** A row's path as a pattern over concrete addresses: ":name" is one segment. */
function rowPattern(p: string): RegExp {
  const body = p
    .split('/')
    .map((s) => (s.startsWith(':') ? '[^/]+' : s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')))
    .join('/');
  return new RegExp(`^${body}$`);
}
const PATTERNS = ROWS.map((r) => ({ method: r.method, re: rowPattern(r.path) }));

/** Whether a row answers the call; a "${...}" part stands for one segment, the query is not part of it. */
function served(call: Pick<Call, 'method' | 'path'>): boolean {
  const concrete = call.path.split('?')[0]!.replace(/\$\{[^}]*\}/g, 'x');
  return PATTERNS.some((p) => p.method === call.method && p.re.test(concrete));
}

const CALL_NAMES = Object.keys(CATALOGUE) as (keyof typeof CATALOGUE)[];

/** Catalogue names (`api.name(...)`, or a quoted name as schemas give it) and `get(` / `post(` by path. */
function callsIn(source: string, from: string): Call[] {
  const out: Call[] = [];
  for (const name of CALL_NAMES) {
    if (new RegExp(`(\\.${name}\\b|['"\`]${name}['"\`])`).test(source)) {
      const def = CATALOGUE[name];
      out.push({ method: def.method, path: def.path, from: `${from}: ${name}` });
    }
  }
  const byPath = /\b(get|post)\s*(?:<[^>()]*>)?\(\s*(['"`])(\/(?:api|hubs)\/[^'"`]*)\2/g;
  for (const m of source.matchAll(byPath))
    out.push({ method: m[1] === 'get' ? 'GET' : 'POST', path: m[3]!, from: `${from}: ${m[3]}` });
  return out;
}

function resolveImport(spec: string, fromFile: string): string | undefined {
  const base = spec.startsWith('@/')
    ? path.join(SRC, spec.slice(2))
    : spec.startsWith('.')
      ? path.resolve(path.dirname(fromFile), spec)
      : undefined;
  if (!base) return undefined;
  for (const f of [base, `${base}.ts`, `${base}.vue`, path.join(base, 'index.ts')])
    if (fs.existsSync(f) && fs.statSync(f).isFile()) return f;
  return undefined;
}

function walk(dir: string): string[] {
  return fs
    .readdirSync(dir, { withFileTypes: true })
    .flatMap((e) => (e.isDirectory() ? walk(path.join(dir, e.name)) : [path.join(dir, e.name)]));
}

/** The built screens and every page or shared module they reach through imports. */
function screenFiles(): string[] {
  const screens = walk(path.join(SRC, 'pages')).filter((f) => f.endsWith('.vue'));
  const seen = new Set<string>();
  const todo = [...screens];
  while (todo.length) {
    const f = todo.pop()!;
    if (seen.has(f)) continue;
    seen.add(f);
    const text = fs.readFileSync(f, 'utf8');
    for (const m of text.matchAll(/(?:from|import)\s*\(?\s*['"]([^'"]+)['"]/g)) {
      const target = resolveImport(m[1]!, f);
      if (target && FOLLOWED.some((d) => target.startsWith(d + path.sep)) && !/\.test\.ts$/.test(target))
        todo.push(target);
    }
  }
  return [...seen];
}

describe('every call a built screen makes has a stand-in row', () => {
  const files = screenFiles();
  const calls = files.flatMap((f) => callsIn(fs.readFileSync(f, 'utf8'), path.relative(ROOT, f)));

  it('finds the screens and their calls', () => {
    expect(files.some((f) => f.endsWith(path.join('tabBar', 'index', 'index.vue')))).toBe(true);
    // one by name and one by path, so a broken scan cannot pass as "nothing to check"
    expect(calls.some((c) => c.from.endsWith(': getgeneratorlist'))).toBe(true);
    expect(calls.some((c) => c.from.includes(': /api/WeChat/GetAPPMessgaeOneselfCount'))).toBe(true);
  });

  it('has a row of the same method for each', () => {
    expect(calls.filter((c) => !served(c)).map((c) => `${c.method} ${c.path} (${c.from})`)).toEqual([]);
  });
});

describe('the scan of a screen', () => {
  it.each<[string, string, [string, string][]]>([
    ['a named call', 'await api.getgeneratorlist({ PageIndex })', [['POST', '/api/WeChat/GeneratorList']]],
    ['a name a schema quotes', "read: 'getTimerRead',", [['POST', '/api/RemoteConfiguration44x0/TimerRead']]],
    ['a path by get', "get('/api/WeChat/GetHelpTreeData')", [['GET', '/api/WeChat/GetHelpTreeData']]],
    [
      'a path with a typed reply and an id',
      'post<Reply>(`/api/WeChat/GeneratorListByClient/${pathId(id)}`, {})',
      [['POST', '/api/WeChat/GeneratorListByClient/${pathId(id)}']],
    ],
    ['a name inside a longer one', 'api.getgeneratorlistX()', []],
    ['an address that is no call', "const HUB = '/hubs/monitorhub';", []],
  ])('%s', (_what, source, found) => {
    expect(callsIn(source, 'x').map((c) => [c.method, c.path])).toEqual(found);
  });

  it.each<[string, 'GET' | 'POST', string, boolean]>([
    ['a fixed path', 'POST', '/api/WeChat/GeneratorList', true],
    ['the other method', 'GET', '/api/WeChat/GeneratorList', false],
    ['an id segment', 'POST', '/api/WeChat/GeneratorListByClient/${pathId(id)}', true],
    ['an id where the row has none', 'POST', '/api/WeChat/GeneratorList/${id}', false],
    ['a query after the path', 'POST', '/hubs/monitorhub/negotiate?negotiateVersion=1', true],
    ['a path no row has', 'POST', '/api/WeChat/NoSuchCall', false],
  ])('matches %s: %s %s', (_what, method, p, yes) => {
    expect(served({ method, path: p })).toBe(yes);
  });
});
