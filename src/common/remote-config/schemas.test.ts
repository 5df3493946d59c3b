/*
 * Checks the configuration schemas under the pages folder against the texts, endpoints and tables
 * they refer to, without rendering a screen. The schemas are globbed eagerly at load time, so a
 * new schema file gets its own run of the checks without being registered here. The helpers walk a
 * node tree and flatten it into text keys or box names, and the checks run on the base schema and
 * on each of its variants. Offending names are gathered into a list that must be empty, so a
 * failure prints the names themselves.
 */
import { describe, expect, it } from 'vitest';
import zh from '@/texts/zh/index';
import en from '@/texts/en/index';
import { CATALOGUE } from '@/api/catalogue-table';
import configArea from '../../../server/routes/remote-config';
import { fieldsOf, type ConfigNode, type ConfigSchema, type TableSpec, type TextRef } from './schema';

/** Every screen's schema, as the route folders hold them. */
const SCHEMAS = Object.entries(
  import.meta.glob<{ default: ConfigSchema }>('/src/pages/**/*.schema.ts', { eager: true }),
).map(([file, mod]) => [file.replace('/src/pages/', ''), mod.default] as const);

/**
 * Literal texts have no key to look up, so they yield nothing; a bare string counts as a key
 * itself.
 */
function refKeys(ref: TextRef | undefined): string[] {
  if (ref === undefined) return [];
  if (typeof ref === 'string') return [ref];
  return 'key' in ref ? [ref.key] : [];
}

/**
 * Tables that are generated, loaded or made of plain texts give an empty list, so keys they use
 * while running are not checked here.
 */
function tableKeys(spec: TableSpec): string[] {
  if ('keys' in spec) return [...spec.keys];
  if ('entries' in spec) return spec.entries.flatMap((e) => (e.key ? [e.key] : []));
  return [];
}

function nodeKeys(nodes: ConfigNode[]): string[] {
  return nodes.flatMap((n): string[] => {
    switch (n.kind) {
      case 'tabs':
        return n.tabs.flatMap((t) => [...refKeys(t.title), ...nodeKeys(t.children)]);
      case 'box':
        return [...refKeys(n.title), ...nodeKeys(n.children)];
      case 'heading':
        return refKeys(n.text);
      case 'button':
        return refKeys(n.text);
      case 'picture':
        return refKeys(n.alt);
      case 'hidden':
      case 'divider':
        return [];
      default: {
        // The remaining kinds are labelled fields. A picker whose options are a string only names
        // a schema table, whose keys the test collects separately; an inline table is reachable
        // only through its node.
        const keys = refKeys(n.label);
        if ('placeholder' in n) keys.push(...refKeys(n.placeholder));
        if (n.kind === 'picker' && typeof n.options === 'object') keys.push(...tableKeys(n.options));
        return keys;
      }
    }
  });
}

/** The names boxes give their titles, for the fields those titles name. */
const boxNames = (nodes: ConfigNode[]): string[] =>
  nodes.flatMap((n) =>
    n.kind === 'box'
      ? [...(n.name ? [n.name] : []), ...boxNames(n.children)]
      : n.kind === 'tabs'
        ? n.tabs.flatMap((t) => boxNames(t.children))
        : [],
  );

/**
 * The merge is shallow: a variant that brings its own nodes or tables replaces the base's whole
 * value, and whatever it leaves out is inherited.
 */
const variantsOf = (s: ConfigSchema): ConfigSchema[] => [
  s,
  ...(s.variants ?? []).map((v) => ({ ...s, ...v }) as ConfigSchema),
];

const routes = new Set(configArea.routes.filter((r) => r.method === 'POST').map((r) => r.path));
/**
 * An endpoint is either a path, used as it is, or a catalogue name; an unknown name gives
 * undefined, which the match on the path rejects.
 */
const pathOf = (endpoint: string) =>
  endpoint.startsWith('/') ? endpoint : (CATALOGUE as Record<string, { path: string }>)[endpoint]?.path;

describe('configuration schemas', () => {
  it('are found', () => {
    expect(SCHEMAS.length).toBeGreaterThan(0);
  });

  describe.each(SCHEMAS)('%s', (_, schema) => {
    it('names texts both languages hold', () => {
      const keys = new Set<string>();
      for (const s of variantsOf(schema)) {
        refKeys(s.title).forEach((k) => keys.add(k));
        nodeKeys(s.nodes).forEach((k) => keys.add(k));
        Object.values(s.tables ?? {}).forEach((t) => tableKeys(t).forEach((k) => keys.add(k)));
      }
      expect([...keys].filter((k) => !(k in zh))).toEqual([]);
      expect([...keys].filter((k) => !(k in en))).toEqual([]);
    });

    it('reads and writes through endpoints the catalogue or a path names, each answered by the stand-in', () => {
      for (const s of variantsOf(schema))
        for (const e of [s.read, s.write]) {
          const path = pathOf(e);
          expect(path, e).toMatch(/^\/api\/RemoteConfiguration(44x0|760)\//);
          expect(routes.has(path!), `stand-in route for ${path}`).toBe(true);
        }
    });

    it('binds each wire name once and every picker to a table it has', () => {
      for (const s of variantsOf(schema)) {
        // Fields marked as a repeat may share a wire name with another, so they are left out
        // before looking for duplicates.
        const names = fieldsOf(s.nodes)
          .filter((f) => !('again' in f.node && f.node.again))
          .map((f) => f.name);
        // Keeps later occurrences only: in A, B, A the last A has index 2 but is first found at 0,
        // so A is reported.
        expect(names.filter((n, i) => names.indexOf(n) !== i)).toEqual([]);
        // A brace left in a name would mean a template that was never filled in.
        expect(names.filter((n) => n.includes('{'))).toEqual([]);
        for (const { node } of fieldsOf(s.nodes))
          if (node.kind === 'picker' && typeof node.options === 'string')
            expect(s.tables ?? {}, node.field).toHaveProperty(node.options);
      }
    });

    it('names every control it shows: by its own label, or by the field whose label stands for it', () => {
      for (const s of variantsOf(schema)) {
        const fields = fieldsOf(s.nodes);
        // Box names count as labels because a field may point its namedBy at a box title instead
        // of another field.
        const labelled = new Set([
          ...fields.filter((f) => 'label' in f.node && f.node.label).map((f) => f.name),
          ...boxNames(s.nodes),
        ]);
        const nameless = fields.filter(
          ({ node, name }) =>
            node.kind !== 'hidden' &&
            !labelled.has(name) &&
            !('namedBy' in node && node.namedBy && labelled.has(node.namedBy)),
        );
        expect(nameless.map((f) => f.name)).toEqual([]);
      }
    });
  });
});
