/*
 * Scans the app's own source text for catalogue keys and checks them against the merged zh and en
 * tables, so a misspelt or untranslated key fails a test and not a screen. `keysIn` pulls keys out
 * of one source text; `allUses` runs it over the tree and adds keys held in property tables and
 * route titles. `missingFrom` and `unmatchedDynamic` then turn what a table lacks into readable
 * lines, and the tests expect empty lists. The last group follows imports from each early screen
 * and checks that the areas `areasFor` gives it are enough. Everything works on text with regular
 * expressions; no screen is run.
 */
import { describe, expect, it } from 'vitest';
import fs from 'node:fs';
import path from 'node:path';
import zh from './zh/index';
import en from './en/index';
import { ROUTES } from '@/base/routes';
import { AREAS, areasFor } from './index';

/** Keys that have a Chinese text only; every other key needs both languages. */
const CHINESE_ONLY = new Set(['Submitting', 'invalid']);

const SRC = path.resolve(__dirname, '..');
const TEXTS = path.resolve(__dirname);

/**
 * One place where a key is named. `key` has no `language.` prefix, and for a run-time key it still
 * holds its `${...}` parts.
 */
interface Use {
  key: string;
  file: string;
  /**
   * Counted from 1; 0 means there is no line to show, as for route titles, and `missingFrom` then
   * prints the file alone.
   */
  line: number;
}

function lineOf(source: string, index: number): number {
  let n = 1;
  for (let i = 0; i < index; i++) if (source.charCodeAt(i) === 10) n++;
  return n;
}

/** Local names under which a file imports `t` from the catalogue module. */
function catalogueT(source: string): string[] {
  const names: string[] = [];
  // Matches a braced import from '@/texts', a relative path ending in `texts` or `texts/index`, or
  // './index'. A `t` imported from elsewhere is not collected, so its calls are not taken for
  // catalogue lookups.
  const imports =
    /import\s*\{([^}]*)\}\s*from\s*['"](?:@\/texts|(?:\.\.?\/)+texts(?:\/index)?|\.\/index)['"]/g;
  for (const m of source.matchAll(imports)) {
    for (const part of m[1]!.split(',')) {
      // ` t as tr ` splits into `t` and `tr`, and `tr` is the name to search for; a plain `t` has
      // no alias and stands for itself.
      const [name, alias] = part.trim().split(/\s+as\s+/);
      if (name === 't') names.push((alias ?? name).trim());
    }
  }
  return names;
}

/**
 * Group 1 is the opening quote, group 2 the body, and `\1` demands the same quote at the end. A
 * regex that embeds this must put no capturing group before it, or `\1` points at the wrong one.
 * `\x60` is the backtick, which cannot stand bare inside this template. The body may not cross a
 * line break, so a stray apostrophe cannot swallow the lines below it.
 */
const QUOTED = String.raw`(['"\x60])((?:(?!\1)[^\\\n]|\\.)*?)\1`;

/**
 * Every catalogue key a source text names: any literal "language.<key>" (in $t, i18n.global.t or a
 * table of paths) and the first literal argument of `t(...)` where `t` comes from the catalogue.
 * Keys put together at run time cannot be checked and are returned apart.
 */
export function keysIn(source: string, file = ''): { uses: Use[]; dynamic: Use[] } {
  const uses: Use[] = [];
  const dynamic: Use[] = [];
  const add = (raw: string, index: number) => {
    // A placeholder means the full key is unknown here, so `digitatype_${n}` goes to `dynamic` and
    // `loading_all` to `uses`.
    const target = raw.includes('${') ? dynamic : uses;
    target.push({ key: raw, file, line: lineOf(source, index) });
  };
  // First pass: quoted literals anywhere, whatever function or table they stand in. The prefix and
  // the ban on whitespace keep prose such as 'language and more' out.
  for (const m of source.matchAll(new RegExp(QUOTED, 'g'))) {
    const text = m[2]!;
    if (text.startsWith('language.') && text.length > 'language.'.length && !/\s/.test(text))
      add(text.slice('language.'.length), m.index!);
  }
  for (const name of catalogueT(source)) {
    // The lookbehind refuses `obj.tr(`, `$t(` and longer names that merely end in the same
    // letters. A `$` in the local name is escaped, since it would otherwise mean end of input.
    const call = new RegExp(String.raw`(?<![\w$.])${name.replace(/\$/g, '\\$')}\(\s*${QUOTED}`, 'g');
    for (const m of source.matchAll(call)) {
      const text = m[2]!;
      // A whole path inside `t(...)` was already recorded by the first pass; adding it again would
      // count one use twice.
      if (!text.startsWith('language.')) add(text, m.index!);
    }
  }
  return { uses, dynamic };
}

/**
 * Walks a folder depth first and returns its .ts and .vue files, without tests, whose sample keys
 * are not real uses.
 */
function sourceFiles(dir: string): string[] {
  const out: string[] = [];
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      // the tables themselves are not uses
      if (p === path.join(TEXTS, 'zh') || p === path.join(TEXTS, 'en')) continue;
      out.push(...sourceFiles(p));
    } else if (/\.(ts|vue)$/.test(entry.name) && !/\.(test|spec)\.ts$/.test(entry.name)) {
      out.push(p);
    }
  }
  return out;
}

/** The folder of a screen or shared part that a file belongs to: src/pages/<area>/<screen> or src/<x>/<y>. */
function unitOf(file: string): string {
  // `src/pages/index/login/index.vue` gives `pages/index/login`; `src/base/routes.ts` gives
  // `base/routes.ts`.
  const parts = path.relative(SRC, file).split(path.sep);
  return parts.slice(0, parts[0] === 'pages' ? 3 : 2).join('/');
}

/**
 * Keys kept in tables and looked up through a property: `$t(\`language.${row.label}\`)` with rows of
 * `{ label: 'real_engine_speed' }` in the same screen's folder. Only literal values that look like keys
 * count; a table that marks a row as a fixed text (`literal: true`) gives no literal value there.
 */
function tableKeys(files: { file: string; source: string }[], dynamic: Use[]): Use[] {
  const out: Use[] = [];
  const wanted = new Map<string, Set<string>>();
  for (const d of dynamic) {
    // The key must be one property access and nothing else: `${row.label}` yields `label`, while
    // `digitatype_${n}` is passed over and left to `unmatchedDynamic`.
    const m = /^\$\{\s*[\w$]+(?:\?)?\.([\w$]+)\s*\}$/.exec(d.key);
    if (!m) continue;
    // `d.file` is relative to the folder above src, so it is made absolute again before `unitOf`
    // measures it from src.
    const unit = unitOf(path.resolve(SRC, '..', d.file));
    wanted.set(unit, (wanted.get(unit) ?? new Set()).add(m[1]!));
  }
  for (const { file, source } of files) {
    const props = wanted.get(unitOf(file));
    if (!props) continue;
    for (const prop of props) {
      // For `label` this finds `label: 'real_engine_speed'`. The character class holds no blanks
      // or Chinese characters, so display texts stored under the same property are not mistaken
      // for keys.
      const re = new RegExp(String.raw`(?<![\w$.])${prop}\s*:\s*(['"])([A-Za-z0-9_/-]+)\1`, 'g');
      for (const m of source.matchAll(re))
        out.push({
          key: m[2]!,
          file: path.relative(path.resolve(SRC, '..'), file),
          line: lineOf(source, m.index!),
        });
    }
  }
  return out;
}

/**
 * Collects the uses of the whole app. Sources are read once and kept, because `tableKeys` needs
 * the complete `dynamic` list before it can go through the files a second time.
 */
function allUses(): { uses: Use[]; dynamic: Use[] } {
  const uses: Use[] = [];
  const dynamic: Use[] = [];
  const files = sourceFiles(SRC).map((file) => ({ file, source: fs.readFileSync(file, 'utf8') }));
  for (const { file, source } of files) {
    const found = keysIn(source, path.relative(path.resolve(SRC, '..'), file));
    uses.push(...found.uses);
    dynamic.push(...found.dynamic);
  }
  uses.push(...tableKeys(files, dynamic));
  // a built screen shows its route's title key (the language switch sets it again)
  for (const r of ROUTES) {
    // A route whose .vue file does not exist adds no use, so its title is not demanded of the
    // tables.
    const screen = path.join(SRC, `${r.path}.vue`);
    if (r.titleKey && fs.existsSync(screen))
      uses.push({ key: r.titleKey, file: `src/base/routes.ts (title of ${r.path})`, line: 0 });
  }
  return { uses, dynamic };
}

/** A key put together at run time must at least match some key of the table ("digitatype_${n}"). */
function unmatchedDynamic(table: Record<string, string>, dynamic: Use[]): string[] {
  const keys = Object.keys(table);
  return dynamic
    .filter((u) => {
      // Fixed parts are escaped and each placeholder becomes `.+`: `digitatype_${n}` turns into
      // `^digitatype_.+$`. A key that is only a placeholder becomes `^.+$`, which any non-empty
      // key satisfies; for those, the literals found by `tableKeys` are the real check.
      const parts = u.key.split(/\$\{[^}]*\}/).map((p) => p.replace(/[.*+?^()|[\]\\{}$]/g, '\\$&'));
      const re = new RegExp(`^${parts.join('.+')}$`);
      return !keys.some((k) => re.test(k));
    })
    .map((u) => `${u.key}  (used at ${u.file}:${u.line})`);
}

function missingFrom(table: Record<string, string>, uses: Use[], skip: Set<string> = new Set()): string[] {
  const byKey = new Map<string, Use[]>();
  for (const u of uses) {
    // An own-property test, so a key named like an inherited member, such as `constructor`, does
    // not pass as present.
    if (skip.has(u.key) || Object.prototype.hasOwnProperty.call(table, u.key)) continue;
    byKey.set(u.key, [...(byKey.get(u.key) ?? []), u]);
  }
  return [...byKey.entries()]
    .sort(([a], [b]) => a.localeCompare(b))
    .map(([key, at]) => {
      // Names three places at most: a key used five times shows three and then `+2 more`.
      const where = at
        .slice(0, 3)
        .map((u) => (u.line ? `${u.file}:${u.line}` : u.file))
        .join(', ');
      return `${key}  (used at ${where}${at.length > 3 ? `, +${at.length - 3} more` : ''})`;
    });
}

describe('key scanner', () => {
  it('finds keys in every form the screens use', () => {
    const src = [
      `import { t as tr, setLocale } from '@/texts';`,
      `const a = tr('pic_up_ok');`,
      'const b = tr(`loading_all`);',
      `const c = i18n.global.t("language.Read_the_success");`,
      `const opts = [{ text: 'language.Province/prefecture/county' }];`,
      `const d = tr('language.user-agreement');`,
      'const e = tr(`digitatype_${n}`);',
      `const f = 'language and more'; obj.tr('not_a_use'); t('not_from_catalogue');`,
      `<span>{{ $t('language.05V_input') }}</span>`,
    ].join('\n');
    const { uses, dynamic } = keysIn(src, 'x.vue');
    // Both sides are sorted because `keysIn` lists prefixed literals before the `t(...)`
    // arguments, not in source order.
    expect(uses.map((u) => u.key).sort()).toEqual(
      [
        'pic_up_ok',
        'loading_all',
        'Read_the_success',
        'Province/prefecture/county',
        'user-agreement',
        '05V_input',
      ].sort(),
    );
    expect(uses.find((u) => u.key === '05V_input')!.line).toBe(9);
    expect(dynamic.map((u) => u.key)).toEqual(['digitatype_${n}']);
  });

  it('reads a plain `t` import among others', () => {
    const { uses } = keysIn(`import { i18n, t } from '@/texts';\nshow(t('tips'), t( "confirm" ));`);
    expect(uses.map((u) => u.key)).toEqual(['tips', 'confirm']);
  });
});

describe('catalogue', () => {
  it('holds plain texts under keys without a dot', () => {
    for (const [name, table] of [
      ['zh', zh],
      ['en', en],
    ] as const) {
      // `t` takes a key that begins with `language.` for a whole path, which is unambiguous only
      // while keys hold no dot. The cast to unknown lets the value's type be checked at run time.
      const bad = Object.entries(table as Record<string, unknown>)
        .filter(([k, v]) => k.includes('.') || typeof v !== 'string')
        .map(([k]) => k);
      expect(bad, `${name}: keys with a dot or texts that are not text`).toEqual([]);
    }
  });

  it('has a Chinese text for every key the app uses', () => {
    const { uses, dynamic } = allUses();
    const missing = [...missingFrom(zh, uses), ...unmatchedDynamic(zh, dynamic)];
    expect(
      missing,
      `keys missing from src/texts/zh (add them to the area file of the screen):\n${missing.join('\n')}\n`,
    ).toEqual([]);
  });

  it('has an English text for every key the app uses, but the Chinese-only keys', () => {
    const { uses, dynamic } = allUses();
    // The skip list covers literal keys only; a run-time key must match some English key
    // regardless.
    const missing = [...missingFrom(en, uses, CHINESE_ONLY), ...unmatchedDynamic(en, dynamic)];
    expect(
      missing,
      `keys missing from src/texts/en (add them to the area file of the screen):\n${missing.join('\n')}\n`,
    ).toEqual([]);
  });
});

/**
 * Texts that many screens share, as the platform has them: blanks at either end and the tab at the end
 * of the Chinese Wait_For_Load belong to the text. The merged table is checked, since a later area
 * table that repeats a key wins.
 */
const SHARED: [key: string, zh: string, en: string][] = [
  ['main_machine', '我的机组', 'My Genset'],
  ['main_appcenter', '应用中心', 'APP Center'],
  ['notify_center', '消息中心', 'Notify Center'],
  ['Message_Center', '消息中心', 'Message Center'],
  ['main_my', '我的', 'My'],
  ['language_title', '语言选择', 'Language'],
  ['tips', '温馨提示', 'Reminder'],
  ['confirm', '确定', 'Confirm'],
  ['cancel', '取消', 'Cancel'],
  ['lb_to_ok', '确认', 'Confirm'],
  ['lb_to_cancel', '取消', 'cancel'],
  ['ok', '确定', 'Confirmed'],
  ['submit', '提交', 'Submit'],
  ['language_save', '保存', 'Save'],
  ['search_search', '搜索', 'Search'],
  ['loading', '加载中', 'Loading'],
  ['loadmore', '轻轻上拉', 'Gently pull down'],
  ['loading_all', '已加载全部', 'All loaded'],
  ['No_capacity', '暂无内容', ' No content '],
  ['No_more_data', '没有更多数据了!', ' No more data! '],
  ['loading_no_content', '暂无数据', 'No data'],
  ['loading_fail', '加载失败', 'Load Fail'],
  ['Request_failed', '请求失败', 'Request Failed '],
  ['For_failure', '获取失败', 'For failure'],
  ['login_err', '登录已失效', 'Login has expired'],
  ['No_permission_operate', '没有操作权限', 'No operate permission'],
  ['Reading_configuration', '读取配置', 'Read'],
  ['Write_configuration', '写入配置', 'Write'],
  ['Read_the_success', '读取成功!', 'Read successfully!'],
  ['Read_the_failed', '读取失败!', 'Read failure!'],
  ['Write_the_success', '写入成功!', 'Write successfully!'],
  ['Write_the_failed', '写入失败!', 'Write failure!'],
  ['p_configuration', '请先读取配置!', 'Please read the configuration first!'],
  ['pic_up_ok', '上传成功', 'Uploaded succeed'],
  ['pic_up_fail', '上传失败', 'Uploaded failed'],
  ['feedback_pic_ok', '提交成功', 'Submitted successfully '],
  ['empty', '不能为空!', 'Can not to be empty '],
  ['Please_select', '请选择（必填）', 'Please select (Required) '],
  ['please_enter', '请输入(必填)', 'Please enter (required) '],
  ['machine_offline', '离线', 'Offline'],
  ['machine_online', '待机', 'Standby'],
  ['machine_repair', '运行', 'Running'],
  ['machine_warm', '报警', 'Alarm'],
  ['Operational_alarm', '运行报警', 'Run Alarm'],
  ['Contacts', '联系电话', 'Contacts'],
  ['month', '每月', 'Month'],
  ['brand', '品牌', 'brand'],
  ['Pending', '待处理', 'Pending'],
  ['maintenance', '保养', 'maintenance'],
  ['channel', '通道', 'channel'],
  ['Time_zone', '时区', 'Time zone'],
  ['Digital_input', '开关量输入设置', 'Digital input'],
  ['Empty', '清空历史搜索', ' Empty history search '],
  ['invalid_0', '0:无效', '0:invalid'],
  ['brand_no_empty', '品牌信息不可为空', 'Brand information cannot be empty'],
  ['Wait_For_Load', '准备带载\t', 'Wait For Load'],
];

describe('shared texts', () => {
  it('hold byte for byte in both languages', () => {
    const tables: [string, Record<string, string>][] = [
      ['zh', zh],
      ['en', en],
    ];
    const wrong = SHARED.flatMap((row) =>
      tables.flatMap(([name, table], i) =>
        table[row[0]] === row[i + 1] ? [] : [`${name} ${row[0]}: ${JSON.stringify(table[row[0]])}`],
      ),
    );
    expect(wrong).toEqual([]);
  });
});

/**
 * The source files a file brings in, itself included: static and lazy imports inside src/. Another
 * screen reached so (start-up lists the first screens' chunks) is drawn with its own areas.
 */
function reachable(roots: string[], screens: ReadonlySet<string> = new Set()): string[] {
  const seen = new Set<string>();
  const resolve = (from: string, spec: string): string | null => {
    const base = spec.startsWith('@/')
      ? path.join(SRC, spec.slice(2))
      : spec.startsWith('.')
        ? path.resolve(path.dirname(from), spec)
        : null;
    if (!base) return null;
    // '@/texts' first hits the folder src/texts, which exists but is no file, then tries .ts and
    // .vue, and ends at src/texts/index.ts. Package imports give null earlier and are not
    // followed.
    for (const f of [base, `${base}.ts`, `${base}.vue`, path.join(base, 'index.ts')])
      if (fs.existsSync(f) && fs.statSync(f).isFile()) return f;
    return null;
  };
  const todo = [...roots];
  while (todo.length) {
    const f = todo.pop()!;
    // `seen` also ends import cycles; styles, images and other file types are dropped here.
    if (seen.has(f) || !/\.(ts|vue)$/.test(f)) continue;
    // the tables themselves are not uses
    if (f.startsWith(path.join(TEXTS, 'zh')) || f.startsWith(path.join(TEXTS, 'en'))) continue;
    if (screens.has(f) && !roots.includes(f)) continue;
    seen.add(f);
    const source = fs.readFileSync(f, 'utf8');
    // Covers `from '...'`, a bare `import '...'` and a lazy `import('...')`.
    for (const m of source.matchAll(/(?:from|import)\s*\(?\s*['"]([^'"]+)['"]/g)) {
      const next = resolve(f, m[1]!);
      if (next) todo.push(next);
    }
  }
  return [...seen];
}

describe('areas of the catalogue', () => {
  // what start-up brings in is there on every first screen
  const startUp = path.join(SRC, 'main.ts');
  const screenFiles = new Set(ROUTES.map((r) => path.join(SRC, `${r.path}.vue`)));
  // Keeps the built screens that get fewer than all areas; the login screen, for example, gets
  // shell, session and account.
  const early = ROUTES.filter(
    (r) => fs.existsSync(path.join(SRC, `${r.path}.vue`)) && areasFor(r.path).length < AREAS.length,
  );

  // Guards the next test too: with `early` empty, its loop would check nothing and pass.
  it('maps the login and home screens, which may come first, to areas of their own', () => {
    const paths = early.map((r) => r.path);
    expect(paths).toContain('pages/index/login/index');
    expect(paths).toContain('pages/tabBar/generator/index');
  });

  it.each([
    ['zh', import.meta.glob<{ default: Record<string, string> }>('./zh/*.ts', { eager: true }), zh],
    ['en', import.meta.glob<{ default: Record<string, string> }>('./en/*.ts', { eager: true }), en],
  ] as const)(
    '%s: every text a first screen draws comes with its areas, as the whole table has it',
    (_l, mods, whole) => {
      const wrong: string[] = [];
      for (const r of early) {
        const areas = areasFor(r.path);
        const table: Record<string, string> = Object.assign(
          {},
          ...AREAS.filter((a) => areas.includes(a)).map((a) => mods[`./${_l}/${a}.ts`]?.default ?? {}),
        );
        const files = reachable([path.join(SRC, `${r.path}.vue`), startUp], screenFiles);
        const uses = files.flatMap((f) => keysIn(fs.readFileSync(f, 'utf8'), path.relative(SRC, f)).uses);
        if (r.titleKey) uses.push({ key: r.titleKey, file: 'title', line: 0 });
        for (const u of uses) {
          // Keys absent from the whole table are reported by the catalogue tests, so they are not
          // counted here.
          if (!Object.prototype.hasOwnProperty.call(whole, u.key)) continue;
          // Compares texts, not mere presence: if a later area repeats a key with another wording,
          // the screen would change its text once that area arrived.
          if (table[u.key] !== (whole as Record<string, string>)[u.key])
            wrong.push(`${r.path}: ${u.key} (${u.file}:${u.line}) not in ${areas.join(', ')}`);
        }
      }
      expect([...new Set(wrong)]).toEqual([]);
    },
  );
});
