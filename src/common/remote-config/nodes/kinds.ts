/**
 * The component that draws each kind of node. A hidden field draws nothing; a tab set is drawn by the
 * form around it (it is a screen's only top node). The form and the boxes draw their nodes' components
 * themselves, with no component of their own between: a screen of many fields is drawn in less time.
 */
import type { Component } from 'vue';
import type { ConfigNode, Ctx } from '../schema';
import BoxNode from './BoxNode.vue';
import ButtonNode from './ButtonNode.vue';
import DisplayField from './DisplayField.vue';
import DividerNode from './DividerNode.vue';
import FlagField from './FlagField.vue';
import HeadingNode from './HeadingNode.vue';
import NumberField from './NumberField.vue';
import PickerField from './PickerField.vue';
import PictureNode from './PictureNode.vue';
import TextField from './TextField.vue';
import TimeField from './TimeField.vue';
import './nodes.css';

const KINDS: Record<Exclude<ConfigNode['kind'], 'hidden' | 'tabs'>, Component> = {
  heading: HeadingNode,
  box: BoxNode,
  divider: DividerNode,
  picture: PictureNode,
  button: ButtonNode,
  flag: FlagField,
  number: NumberField,
  picker: PickerField,
  time: TimeField,
  text: TextField,
  masked: TextField,
  display: DisplayField,
};

export interface Drawn {
  node: ConfigNode;
  by: Component;
  /** the node's place in its list, which keys it */
  at: number;
}

/** The nodes of a list drawn now, each with its component; called in a render, whose showIf it follows. */
export function drawnNodes(list: readonly ConfigNode[], ctx: Ctx): Drawn[] {
  const out: Drawn[] = [];
  list.forEach((node, at) => {
    if (node.kind === 'hidden' || node.kind === 'tabs') return;
    if (!node.showIf || node.showIf(ctx)) out.push({ node, by: KINDS[node.kind], at });
  });
  return out;
}
