/**
 * The declarative description of a configuration screen: its endpoints, option tables and a tree of
 * layout nodes and fields. One renderer (ConfigForm.vue) draws any schema; the cycle
 * (useRemoteConfig.ts) reads and writes the record the fields name.
 *
 * The form holds the device record under the wire names. A field shows the value as the device sent it
 * and writes back only what the user edits: a check box writes 1 or 0 when ticked, a picker writes the
 * code of the entry picked, a number control writes only values the user set. A field with a codec
 * (times, scaled values) holds its screen form instead and is turned back into the wire form on Write.
 */
import type { ConfigReply } from '@/api/reply';
import type { FieldCodec } from './codecs';

export type Form = Record<string, unknown>;

/** One choice of a picker: the code that travels on the wire and the text shown. */
export interface Option {
  code: number | string;
  text: string;
}

/**
 * A text on screen: a catalogue key ('Input_type'), a key between a fixed prefix and suffix
 * ({ key: 'Switch_input', suffix: '3' }) or a fixed text ({ text: 'DTU ID' }).
 */
export type TextRef = string | { key: string; prefix?: string; suffix?: string } | { text: string };

/** What every predicate, generator and handler of a schema is given. */
export interface Ctx {
  /** the record on screen (reactive) */
  readonly form: Form;
  /** values the screen keeps beside the record (a sensor type the range texts follow...) */
  readonly screen: Record<string, unknown>;
  /** the option tables, built when the screen opened */
  readonly tables: Record<string, Option[]>;
  /** the query's CollectModel, "" when absent */
  readonly model: string;
  readonly query: Readonly<Record<string, string>>;
  /** a user's edit: sets the field and marks it edited */
  set(field: string, value: unknown): void;
  /** whether the user changed the field since the last Read */
  edited(field: string): boolean;
  /** the text of a text reference in the active language */
  text(ref: TextRef): string;
}

export type Pred = (ctx: Ctx) => boolean;
export type Dyn<T> = T | ((ctx: Ctx) => T);

interface NodeBase {
  /** drawn only while true */
  showIf?: Pred;
}

interface FieldBase extends NodeBase {
  /** wire name */
  field: string;
  label?: TextRef;
  /** the value before the first Read, in the form's own terms; a function runs when the screen opens */
  default?: unknown;
  /** the control responds only while true; it keeps showing its value */
  enableIf?: Pred;
  /** a second control of a field the screen shows twice (both edit the one value) */
  again?: true;
  /**
   * a field drawn without a label of its own: the wire name of the field whose label names it (its check
   * box above) or the `name` of the box whose title does
   */
  namedBy?: string;
  /** runs after the user changed the field (not after a Read) */
  onChange?: (value: unknown, ctx: Ctx) => void;
}

/** A switch: on when the value equals 1 loosely; a tap writes 1 or 0. */
export interface FlagField extends FieldBase {
  kind: 'flag';
  /**
   * a check box at the right end of the row (the default), a switch, or a tick with its label after it
   * (compact, for a box laid out in columns)
   */
  control?: 'checkbox' | 'switch' | 'tick';
}

export interface Range {
  min: number;
  max: number;
  /** 1 unless given */
  step?: number;
}

/** A number: a label line, then a number box and a slider side by side (either may be left out). */
export interface NumberField extends FieldBase {
  kind: 'number';
  /** the number box; false for none. A function gives bounds that follow other values */
  box?: Dyn<Range> | false;
  /** the slider; false for none. Its range and step may differ from the box's */
  slider?: Dyn<Range> | false;
  /**
   * the slider edits a value the screen keeps beside the record (a percentage the field follows)
   * instead of the field itself
   */
  slide?: { get: (ctx: Ctx) => unknown; set: (value: number, ctx: Ctx) => void };
  /**
   * "field": a plain numeric input in the row instead of box and slider ("" when cleared); "beside": a
   * plain numeric input (no bounds, no buttons) in place of the number box, the slider kept
   */
  input?: 'field' | 'beside';
  /** the hint of the plain input while empty */
  placeholder?: TextRef;
  /** label and number box on one row (for a box without slider) instead of the label line above */
  inline?: boolean;
  /** fixed text after the label: "(0-20s)" */
  range?: Dyn<string>;
  /** text between the number box and the slider */
  unit?: Dyn<string>;
  /** the value at the right of the label line: a unit after the value ("min") or a function */
  readout?: string | ((value: unknown, ctx: Ctx) => string);
  /** device units differ from the screen's (tenths of a volt shown as volts) */
  codec?: FieldCodec;
}

/** A table, named or inline; options from text keys are built when the screen opens. */
export type TableSpec =
  /** texts from catalogue keys; codes 0, 1, 2... unless `codes` gives them */
  | { keys: readonly string[]; codes?: readonly (number | string)[] }
  /** fixed texts, the same in both languages */
  | { texts: readonly string[]; codes?: readonly (number | string)[] }
  /** codes with a key or a fixed text each */
  | { entries: readonly { code: number | string; key?: string; text?: string }[] }
  /** built by code when the screen opens */
  | { generate: (ctx: Ctx) => Option[] }
  /** fetched from the server when the screen opens (empty until it arrives) */
  | { load: (ctx: Ctx) => Promise<Option[]>; failText?: string };

/** One choice out of a table. The form holds the wire code; a code the table lacks is kept as read. */
export interface PickerField extends FieldBase {
  kind: 'picker';
  /** a table of the schema by name, an inline table, or a function choosing the options now */
  options: string | TableSpec | ((ctx: Ctx) => Option[]);
  /** how a code the table lacks shows: "code N" (the default) or the first entry's text */
  unknown?: 'code' | 'first';
}

export interface TextField extends FieldBase {
  kind: 'text';
  placeholder?: TextRef;
  /** the numeric keyboard; the value stays text */
  keyboard?: 'numeric';
  multiline?: boolean;
  /** input alignment, right unless given */
  align?: 'left' | 'right';
  maxlength?: number;
}

/** A password: never shown in the clear, the value read from the device included. */
export interface MaskedField extends FieldBase {
  kind: 'masked';
  placeholder?: TextRef;
  align?: 'left' | 'right';
}

/**
 * A time. "hilo": hour x 256 + minute on the wire, "HH:MM" picked on screen; "minutes": hours x 60 +
 * minutes, "HH:MM" picked; "hms": whole seconds on the wire, "h:m:s" typed on screen.
 */
export interface TimeField extends FieldBase {
  kind: 'time';
  encoding: 'hilo' | 'minutes' | 'hms';
  /** for "hms", the hint of the text input */
  placeholder?: TextRef;
  /** a record without the field shows and later writes the zero time instead of leaving it out */
  fillMissing?: boolean;
}

/** A value shown and never sent. */
export interface DisplayField extends NodeBase {
  kind: 'display';
  label?: TextRef;
  value: (ctx: Ctx) => string;
}

/** A field of the record the screen neither shows nor edits; it travels back as held. */
export interface HiddenField {
  kind: 'hidden';
  field: string;
  default?: unknown;
}

export interface TabsNode {
  kind: 'tabs';
  tabs: { title: TextRef; children: ConfigNode[] }[];
  /**
   * draw a page when it is first shown and its neighbours when a swipe starts, instead of every page
   * when the screen opens (for a screen of many tabs, which then opens and reads fast)
   */
  lazy?: boolean;
}

export interface HeadingNode extends NodeBase {
  kind: 'heading';
  text: TextRef;
}

/** A group drawn as a card of its own. */
export interface BoxNode extends NodeBase {
  kind: 'box';
  title?: TextRef;
  /** a name fields can give as `namedBy`: the title then names them */
  name?: string;
  /** children side by side in this many columns (compact ticks) instead of one under the other */
  columns?: number;
  children: ConfigNode[];
}

export interface DividerNode extends NodeBase {
  kind: 'divider';
}

export interface PictureNode extends NodeBase {
  kind: 'picture';
  /** an address under the picture base (globalData.imageURL) or a function choosing it */
  src: Dyn<string>;
  alt?: TextRef;
  /**
   * an icon (the default), a picture fitted whole into the width of its row, or one filling half of it
   * (two half pictures in a row stand side by side)
   */
  fit?: 'icon' | 'row' | 'half';
  /** a text under the picture */
  caption?: TextRef;
  onTap?: (ctx: Ctx) => void;
}

export interface ButtonNode extends NodeBase {
  kind: 'button';
  text: TextRef;
  enableIf?: Pred;
  onTap: (ctx: Ctx) => void;
}

export type FieldNode =
  FlagField | NumberField | PickerField | TextField | MaskedField | TimeField | HiddenField;

export type ConfigNode =
  FieldNode | DisplayField | TabsNode | HeadingNode | BoxNode | DividerNode | PictureNode | ButtonNode;

/**
 * An endpoint: a catalogue entry ('getDigitalInputSettingRead') or a path on the HTTP layer
 * ('/api/RemoteConfiguration44x0/MQTTParameterRead', see `path44x0` and `path760`).
 */
export type Endpoint = string;

export interface ConfigSchema {
  /** the window title, set each time the screen is shown */
  title: TextRef;
  read: Endpoint;
  write: Endpoint;
  tables?: Record<string, TableSpec>;
  /** values the screen keeps beside the record, made when it opens */
  screen?: () => Record<string, unknown>;
  nodes: ConfigNode[];
  /** per controller model: the first variant whose test holds replaces the parts it names */
  variants?: ({ when: (model: string) => boolean } & Partial<Omit<ConfigSchema, 'variants'>>)[];
}

/** What a screen needs beyond its schema: rules a schema cannot say. Every hook is optional. */
export interface ConfigHooks {
  /** once, when the screen opens (after the tables are built) */
  open?(ctx: Ctx): void;
  /**
   * After the field codecs, on the copy of the reply's record; returns the record for the form, or
   * null for a reply that counts as a failed Read.
   */
  decode?(record: Form, reply: ConfigReply<unknown>, ctx: Ctx): Form | null;
  /** After a successful Read has replaced the form: derived screen values. */
  afterRead?(ctx: Ctx): void;
  /** After the field codecs, on the copy that is sent; changes it in place or returns a new one. */
  encode?(record: Form, ctx: Ctx): Form | void;
  /** Before a Write, on the form: the key of the toast of the first failing check, or null. */
  checks?: ((form: Form, ctx: Ctx) => string | null)[];
}

export const BASE_44X0 = '/api/RemoteConfiguration44x0/';
export const BASE_760 = '/api/RemoteConfiguration760/';

/** A 44X0 endpoint by path: path44x0('MQTTParameterRead'). */
export const path44x0 = (name: string): Endpoint => BASE_44X0 + name;
/** A 760 or 770 endpoint by path. */
export const path760 = (name: string): Endpoint => BASE_760 + name;

/** The schema as it holds for one controller model. */
export function forModel(schema: ConfigSchema, model: string): ConfigSchema {
  const v = schema.variants?.find((x) => x.when(model));
  if (!v) return schema;
  const { when: _when, ...parts } = v;
  return { ...schema, ...parts, variants: undefined };
}

/** Model tests: a plain substring test, as the menus route. */
export const modelHas =
  (text: string) =>
  (model: string): boolean =>
    model.includes(text);

/**
 * The one way to repeat: the nodes `build` gives for each number from `from` to `from + count - 1`, one
 * after the other (repeat(7, (n) => [box of input n])).
 */
export function repeat(count: number, build: (n: number) => ConfigNode[], from = 1): ConfigNode[] {
  return Array.from({ length: count }, (_, i) => build(from + i)).flat();
}

const isField = (node: ConfigNode): node is FieldNode => 'field' in node;

/** Every field of the schema, in screen order (every tab, shown or not). */
export function fieldsOf(nodes: ConfigNode[]): { node: FieldNode; name: string }[] {
  const out: { node: FieldNode; name: string }[] = [];
  for (const node of nodes) {
    if (isField(node)) out.push({ node, name: node.field });
    else if (node.kind === 'tabs') for (const tab of node.tabs) out.push(...fieldsOf(tab.children));
    else if (node.kind === 'box') out.push(...fieldsOf(node.children));
  }
  return out;
}

/** The value a field of this kind shows before a Read when the schema gives none. */
function kindDefault(node: FieldNode): unknown {
  switch (node.kind) {
    case 'flag':
    case 'number':
    case 'picker':
      return 0;
    case 'time':
      return node.encoding === 'hms' ? '' : '00:00';
    default:
      return '';
  }
}

/** The record of defaults, made when the screen opens (a default given as a function runs now). */
export function defaultsOf(nodes: ConfigNode[]): Form {
  const form: Form = {};
  for (const { node, name } of fieldsOf(nodes)) {
    const d = node.default;
    form[name] = d === undefined ? kindDefault(node) : typeof d === 'function' ? (d as () => unknown)() : d;
  }
  return form;
}

/** The form's value of a field as a number, NaN when it holds none. */
export function num(v: unknown): number {
  if (typeof v === 'number') return v;
  if (typeof v === 'string' && v.trim() !== '') return Number(v);
  return NaN;
}
