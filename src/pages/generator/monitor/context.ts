import { inject, type InjectionKey } from 'vue';
import type { MonitorState } from './useMonitor';

export const MONITOR_KEY: InjectionKey<MonitorState> = Symbol('monitor');

/** The monitor's state, for its tab pages. */
export function useMonitorState(): MonitorState {
  const s = inject(MONITOR_KEY, null);
  if (!s) throw new Error('monitor tab used outside the monitor');
  return s;
}

export const IMG = './static/image/monitor';
