/** The configuration kit: one cycle, one schema, one renderer, shared codecs and the menu warning. */
export { default as ConfigScreen } from './ConfigScreen.vue';
export { default as NoProfessionDialog } from './NoProfessionDialog.vue';
export * from './schema';
export * from './codecs';
export { useRemoteConfig, createConfigCycle, type ConfigCycle, type CycleOptions } from './useRemoteConfig';
export { useConfigScreen, textOf } from './useConfigScreen';
