/**
 * The configuration kit drawn once away from the page, nothing read, sent or shown: the browser compiles
 * the code of its parts and Vue sets each part up once (props, emits, hooks), work the first screen a
 * menu opens would otherwise do at the tap. One field of each kind a column screen draws, in the
 * screen's own frame; its endpoints are never called (opening reads nothing, and nothing taps it).
 */
import type { ConfigNode, ConfigSchema } from './schema';

const none = { text: '' };

export const REHEARSAL_NODES: ConfigNode[] = [
  { kind: 'heading', text: none },
  {
    kind: 'box',
    title: none,
    children: [
      { kind: 'text', field: 'a', label: none, placeholder: none },
      { kind: 'text', field: 'b', label: none, placeholder: none, keyboard: 'numeric' },
      { kind: 'masked', field: 'c', label: none, placeholder: none },
      { kind: 'number', field: 'd', label: none, box: { min: 0, max: 9 }, slider: false },
      { kind: 'number', field: 'e', label: none, box: { min: 0, max: 9 }, slider: { min: 0, max: 9 } },
      { kind: 'picker', field: 'f', label: none, options: { texts: [''] } },
      { kind: 'flag', field: 'g', label: none },
      { kind: 'time', field: 'h', label: none, encoding: 'hilo' },
      { kind: 'display', label: none, value: () => '' },
    ],
  },
  { kind: 'divider' },
];

export const REHEARSAL: ConfigSchema = { title: none, read: '', write: '', nodes: REHEARSAL_NODES };
