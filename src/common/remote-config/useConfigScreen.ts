/**
 * A schema and its hooks made into a running screen: option tables built when it opens, the context
 * every predicate and handler gets, and the cycle with the field codecs wrapped around the hooks.
 */
import { reactive, type InjectionKey } from 'vue';
import { usePage } from '@/kit';
import { t } from '@/texts';
import { showFailure } from '@/common/failure';
import { timeCodec, type FieldCodec } from './codecs';
import {
  defaultsOf,
  fieldsOf,
  fill,
  forModel,
  type ConfigHooks,
  type ConfigNode,
  type ConfigSchema,
  type Ctx,
  type FieldNode,
  type Form,
  type Option,
  type TableSpec,
  type TextRef,
} from './schema';
import { useRemoteConfig, type ConfigCycle } from './useRemoteConfig';

export interface ConfigScreenState {
  schema: ConfigSchema;
  cycle: ConfigCycle;
  ctxAt(n?: number): Ctx;
  /** the options of an inline table (built when the screen opened) */
  inline(spec: TableSpec): Option[];
}

export const CONFIG_SCREEN: InjectionKey<ConfigScreenState> = Symbol('config-screen');

/** The text of a reference in the active language; "{n}" is the repeat's number. */
export function textOf(ref: TextRef | undefined, n?: number): string {
  if (ref === undefined) return '';
  if (typeof ref === 'string') return t(ref);
  if ('key' in ref) return fill(ref.prefix ?? '', n) + t(ref.key) + fill(ref.suffix ?? '', n);
  return fill(ref.text, n);
}

const codes = (spec: { codes?: readonly (number | string)[] }, i: number) => spec.codes?.[i] ?? i;

/** A table's options now; a server table starts empty and fills in when its reply arrives. */
function buildTable(spec: TableSpec, ctx: Ctx, into: Option[]): Option[] {
  if ('keys' in spec) into.push(...spec.keys.map((k, i) => ({ code: codes(spec, i), text: t(k) })));
  else if ('texts' in spec) into.push(...spec.texts.map((text, i) => ({ code: codes(spec, i), text })));
  else if ('entries' in spec)
    into.push(...spec.entries.map((e) => ({ code: e.code, text: e.key ? t(e.key) : (e.text ?? '') })));
  else if ('generate' in spec) into.push(...spec.generate(ctx));
  else
    spec.load(ctx).then(
      (list) => into.push(...list),
      (err: unknown) => showFailure(err, t(spec.failText ?? 'loading_fail')),
    );
  return into;
}

function inlineTables(nodes: ConfigNode[], out: TableSpec[] = []): TableSpec[] {
  for (const node of nodes) {
    if (node.kind === 'picker' && typeof node.options === 'object') out.push(node.options);
    else if (node.kind === 'tabs') for (const tab of node.tabs) inlineTables(tab.children, out);
    else if (node.kind === 'box' || node.kind === 'repeat') inlineTables(node.children, out);
  }
  return out;
}

function codecOf(node: FieldNode): FieldCodec | undefined {
  if (node.kind === 'time') return timeCodec(node.encoding);
  if (node.kind === 'number') return node.codec;
  return undefined;
}

export function useConfigScreen(given: ConfigSchema, hooks: ConfigHooks = {}): ConfigScreenState {
  const query = usePage().query;
  const model = query.CollectModel ?? '';
  const schema = forModel(given, model);
  const screen = reactive<Record<string, unknown>>(schema.screen?.() ?? {});
  const tables = reactive<Record<string, Option[]>>({});
  const inlines = new Map<TableSpec, Option[]>();
  const withCodec = fieldsOf(schema.nodes)
    .map((f) => ({ ...f, codec: codecOf(f.node) }))
    .filter((f): f is typeof f & { codec: FieldCodec } => !!f.codec);
  const fillMissing = new Set(
    withCodec.filter((f) => f.node.kind === 'time' && f.node.fillMissing).map((f) => f.name),
  );

  const cycle: ConfigCycle = useRemoteConfig({
    title: () => textOf(schema.title),
    read: schema.read,
    write: schema.write,
    defaults: () => defaultsOf(schema.nodes),
    decode(data, reply) {
      for (const { name, codec } of withCodec)
        if (name in data || fillMissing.has(name)) data[name] = codec.decode(data[name]);
      return hooks.decode ? hooks.decode(data, reply, ctxAt()) : data;
    },
    afterRead: () => hooks.afterRead?.(ctxAt()),
    encode(copy, meta) {
      for (const { name, codec } of withCodec) {
        // a value the user left alone goes back exactly as the device sent it
        if (!meta.edited.has(name) && name in meta.wire) copy[name] = meta.wire[name];
        else if (name in copy) copy[name] = codec.encode(copy[name]);
      }
      return hooks.encode?.(copy, ctxAt());
    },
    checks: (hooks.checks ?? []).map((check) => (form: Form) => check(form, ctxAt())),
  });

  function ctxAt(n?: number): Ctx {
    return {
      form: cycle.form,
      screen,
      tables,
      model,
      query,
      n,
      name: (template) => fill(template, n),
      set: (field, value) => cycle.set(field, value),
      edited: (field) => cycle.edited.has(field),
      text: (ref) => textOf(ref, n),
    };
  }

  const base = ctxAt();
  for (const [name, spec] of Object.entries(schema.tables ?? {})) {
    tables[name] = reactive<Option[]>([]);
    buildTable(spec, base, tables[name]);
  }
  for (const spec of inlineTables(schema.nodes)) inlines.set(spec, buildTable(spec, base, reactive([])));
  hooks.open?.(base);

  return { schema, cycle, ctxAt, inline: (spec) => inlines.get(spec) ?? [] };
}
