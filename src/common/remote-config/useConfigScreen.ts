/**
 * A schema and its hooks made into a running screen: option tables built when it opens, the context
 * every predicate and handler gets, and the cycle with the field codecs wrapped around the hooks.
 */
import { reactive, useId, type InjectionKey } from 'vue';
import { usePage } from '@/kit';
import { t } from '@/texts';
import { showFailure } from '@/common/failure';
import { timeCodec, type FieldCodec } from './codecs';
import {
  defaultsOf,
  fieldsOf,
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
import { useRemoteConfig, type ConfigCycle, type WriteMeta } from './useRemoteConfig';

export interface ConfigScreenState {
  schema: ConfigSchema;
  cycle: ConfigCycle;
  ctx: Ctx;
  /** the id on this screen of the label of a field or of a box's title (by wire name or box name) */
  idOf(name: string): string;
  /** the options of an inline table (built when the screen opened) */
  inline(spec: TableSpec): Option[];
}

export const CONFIG_SCREEN: InjectionKey<ConfigScreenState> = Symbol('config-screen');

/** The text of a reference in the active language. */
export function textOf(ref: TextRef | undefined): string {
  if (ref === undefined) return '';
  if (typeof ref === 'string') return t(ref);
  if ('key' in ref) return (ref.prefix ?? '') + t(ref.key) + (ref.suffix ?? '');
  return ref.text;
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
      (err: unknown) => showFailure(err, t(spec.failText ?? 'loading_fail'), { exact: true }),
    );
  return into;
}

function inlineTables(nodes: ConfigNode[], out: TableSpec[] = []): TableSpec[] {
  for (const node of nodes) {
    if (node.kind === 'picker' && typeof node.options === 'object') out.push(node.options);
    else if (node.kind === 'tabs') for (const tab of node.tabs) inlineTables(tab.children, out);
    else if (node.kind === 'box') inlineTables(node.children, out);
  }
  return out;
}

function codecOf(node: FieldNode): FieldCodec | undefined {
  if (node.kind === 'time') return timeCodec(node.encoding);
  if (node.kind === 'number') return node.codec;
  return undefined;
}

/**
 * The field codecs of a schema as the kit applies them around a screen's hooks: on Read each field
 * present (or filled in) is read; on Write a field the user left alone goes back exactly as the device
 * sent it, an edited one (or one whose `follows` field was edited) is written.
 */
export function fieldCodecs(nodes: ConfigNode[]) {
  const withCodec = fieldsOf(nodes)
    .map((f) => ({ ...f, codec: codecOf(f.node) }))
    .filter((f): f is typeof f & { codec: FieldCodec } => !!f.codec);
  const fillMissing = new Set(
    withCodec.filter((f) => f.node.kind === 'time' && f.node.fillMissing).map((f) => f.name),
  );
  return {
    read(data: Form): Form {
      const record = { ...data };
      for (const { name, codec } of withCodec)
        if (name in data || fillMissing.has(name)) data[name] = codec.read(data[name], record);
      return data;
    },
    write(copy: Form, meta: WriteMeta): Form {
      const form = { ...copy };
      for (const { name, codec } of withCodec) {
        const edited = meta.edited.has(name) || !!codec.follows?.some((f) => meta.edited.has(f));
        if (!edited && name in meta.wire) copy[name] = meta.wire[name];
        else if (name in copy) copy[name] = codec.write(copy[name], form);
      }
      return copy;
    },
  };
}

export function useConfigScreen(given: ConfigSchema, hooks: ConfigHooks = {}): ConfigScreenState {
  const query = usePage().query;
  const model = query.CollectModel ?? '';
  const schema = forModel(given, model);
  const screen = reactive<Record<string, unknown>>(schema.screen?.() ?? {});
  const tables = reactive<Record<string, Option[]>>({});
  const inlines = new Map<TableSpec, Option[]>();
  const codecs = fieldCodecs(schema.nodes);

  const cycle: ConfigCycle = useRemoteConfig({
    title: () => textOf(schema.title),
    read: schema.read,
    write: schema.write,
    defaults: () => defaultsOf(schema.nodes),
    decode(data, reply) {
      codecs.read(data);
      return hooks.decode ? hooks.decode(data, reply, ctx) : data;
    },
    afterRead: () => hooks.afterRead?.(ctx),
    encode(copy, meta) {
      codecs.write(copy, meta);
      return hooks.encode?.(copy, ctx);
    },
    checks: (hooks.checks ?? []).map((check) => (form: Form) => check(form, ctx)),
  });

  const ctx: Ctx = {
    form: cycle.form,
    screen,
    tables,
    model,
    query,
    set: (field, value) => cycle.set(field, value),
    edited: (field) => cycle.edited.has(field),
    text: textOf,
  };

  for (const [name, spec] of Object.entries(schema.tables ?? {})) {
    tables[name] = reactive<Option[]>([]);
    buildTable(spec, ctx, tables[name]);
  }
  for (const spec of inlineTables(schema.nodes)) inlines.set(spec, buildTable(spec, ctx, reactive([])));
  hooks.open?.(ctx);

  const uid = `cfg-${useId()}`;
  return { schema, cycle, ctx, idOf: (name) => `${uid}-${name}`, inline: (spec) => inlines.get(spec) ?? [] };
}
