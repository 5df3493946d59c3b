/**
 * The colours set for these places, kept although they fall short of the contrast rule: where
 * (a CSS selector of the element or one of its ancestors), as what (`text`: the text's colour,
 * `ground`: the ground under white text) and which. docs/architecture.md lists the same.
 */
export interface ColourException {
  where: string;
  as: 'text' | 'ground';
  colours: readonly string[];
}

// offline, standby, running, alarm, running with alarm; "all" in the filters
const RUN_STATES = ['#adadad', '#64c2fe', '#6cb7fb', '#3dd79b', '#ff6565', '#ddb63d'];

export const COLOUR_EXCEPTIONS: readonly ColourException[] = [
  { where: '.kit-tabbar', as: 'text', colours: ['#909399', '#64c2fe'] },
  { where: '.ring__filter', as: 'text', colours: [...RUN_STATES, '#527ddb'] },
  { where: '.client__counts, .upd-state, .health__cell-value', as: 'text', colours: RUN_STATES },
  { where: '.health__panel', as: 'ground', colours: ['#f2cc5a', '#00dd11', '#ff6655'] },
  { where: '[data-test="fault-state"]', as: 'text', colours: ['#1890ff', '#008000', '#ffa500', '#ff0000'] },
];
