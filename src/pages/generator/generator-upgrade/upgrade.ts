/**
 * The remote upgrade of a collector's firmware as a small state machine: idle, waiting (the platform
 * accepted a start and the collector fetches the firmware), polling (one progress ask at a time), done.
 * The calls, the timers and the toasts are handed in, so the machine runs the same in a test.
 */
import { getCurrentScope, onScopeDispose, reactive } from 'vue';
import { get, pathId, post } from '@/api/http';
import { configDone, isRecord, refusalText, statusDataOf, statusDone, statusErrorsOf } from '@/api/reply';
import type { ScreenTimers } from '@/common/useScreenTimers';

/** The wait between an accepted start and the first progress ask but one. */
export const WAIT_MS = 40000;
/** From the end of one progress ask (reply or failure) to the next. */
export const POLL_MS = 1000;
/** The platform reports the end as 99 %, never as 100 %. */
export const END_MARK = '99%';

export type Phase = 'idle' | 'waiting' | 'polling' | 'done';

export interface VersionOption {
  /** what the start sends */
  value: string | number;
  /** what the picker shows; the placeholder shows its catalogue text instead */
  label: string;
  placeholder?: true;
}

export const PLACEHOLDER: VersionOption = { value: 0, label: '', placeholder: true };

/** Each call resolves with the HTTP layer's whole response, or rejects as the layer fails it. */
export interface UpgradeCalls {
  version(): Promise<unknown>;
  options(): Promise<unknown>;
  start(value: string): Promise<unknown>;
  progress(): Promise<unknown>;
}

/** A toast: a catalogue key, or a text from the platform as it stands. */
export type Notice = { key: string } | { text: string };

export interface UpgradePorts {
  calls: UpgradeCalls;
  timers: ScreenTimers;
  /** the build's upgrade password */
  password: string;
  notify(n: Notice): void;
  /** a failed call, shown as the HTTP layer reports it */
  failure(err: unknown): void;
}

/** The four calls of one collector; the serial and the version travel as encoded path segments. */
export function upgradeCalls(serial: () => string): UpgradeCalls {
  const at = (path: string) => `/api/Generator/${path}/${pathId(serial())}`;
  return {
    version: () => get(at('QueryVersion')),
    options: () => get(at('GetVersionOption')),
    start: (value) => post(`${at('Upgrade')}/${pathId(value)}`),
    progress: () => post(at('speed')),
  };
}

const scalar = (v: unknown): v is string | number =>
  typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v));

/** `Errors` as one text: a text as it stands, a list (or a record of lists) joined. */
export function errorsText(errors: unknown): string {
  const parts: string[] = [];
  const walk = (v: unknown, depth: number) => {
    if (depth > 3) return;
    if (scalar(v)) {
      const s = String(v).trim();
      if (s) parts.push(s);
    } else if (Array.isArray(v)) v.forEach((x) => walk(x, depth + 1));
    else if (isRecord(v)) Object.values(v).forEach((x) => walk(x, depth + 1));
  };
  walk(errors, 0);
  return parts.join('; ');
}

/** The options of a `GetVersionOption` reply's `Data`, in order; entries without a `Key` are left out. */
export function optionsOf(data: unknown): VersionOption[] {
  if (!Array.isArray(data)) return [];
  const out: VersionOption[] = [];
  for (const entry of data) {
    const e = isRecord(entry) ? entry : null;
    if (!e || !scalar(e.Key) || String(e.Key).trim() === '') continue;
    out.push({ value: e.Key, label: scalar(e.Value) ? String(e.Value) : String(e.Key) });
  }
  return out;
}

/** The index of the option whose value is the version, compared as text; -1 when none is. */
export function matchingOption(options: readonly VersionOption[], version: string | null): number {
  if (version === null) return -1;
  return options.findIndex((o) => !o.placeholder && String(o.value) === version);
}

export interface UpgradeState {
  phase: Phase;
  /** the version the collector runs, once the platform has told it */
  version: string | null;
  /** asking: "Getting..." (also after a failed ask); absent: the platform has no version (retry text) */
  versionState: 'asking' | 'absent' | 'known';
  options: VersionOption[];
  chosen: number;
  /** the catalogue key of the progress cell, and the platform's percentage after `UP_7` */
  progressKey: 'UP_3' | 'UP_6' | 'UP_7' | 'UP_8';
  progress: string;
  /** an upgrade was accepted during this visit (colours the progress) */
  underWay: boolean;
  locked: boolean;
  /** a start is on its way */
  starting: boolean;
  /** what the user typed in the password field; kept in memory for the visit only */
  typed: string;
}

export interface Upgrade {
  state: UpgradeState;
  /** the options and the version, asked at once */
  load(): void;
  queryVersion(): Promise<void>;
  /** whether the confirmation may open: not while locked, and only with a version to go to */
  mayConfirm(): boolean;
  /** the confirmation's OK: the password, then the start */
  start(): Promise<void>;
  /** ends the wait and the poll for good; runs by itself when the screen closes */
  close(): void;
}

export function createUpgrade(ports: UpgradePorts): Upgrade {
  const { calls, timers, notify, failure } = ports;
  const state = reactive<UpgradeState>({
    phase: 'idle',
    version: null,
    versionState: 'asking',
    options: [PLACEHOLDER],
    chosen: 0,
    progressKey: 'UP_3',
    progress: '',
    underWay: false,
    locked: false,
    starting: false,
    typed: '',
  });
  let closed = false;
  // only the latest version ask may change the cell (a tap asks again while one is out)
  let versionTurn = 0;

  function choose() {
    const i = matchingOption(state.options, state.version);
    if (i >= 0) state.chosen = i;
  }

  /** A status reply that does not say done: its `Errors`, else the failure text. */
  function refused(res: unknown) {
    const text = errorsText(statusErrorsOf(res));
    notify(text ? { text } : { key: 'Request_failed' });
  }

  async function queryVersion() {
    const mine = ++versionTurn;
    state.versionState = 'asking';
    let res: unknown;
    try {
      res = await calls.version();
    } catch (err) {
      if (!closed && mine === versionTurn) failure(err);
      return;
    }
    if (closed || mine !== versionTurn) return;
    if (!statusDone(res)) return refused(res);
    // the version comes as a record of its own: success 1 and the version as its data
    const d = statusDataOf(res);
    const given = isRecord(d) && configDone({ data: d }) && scalar(d.data) ? String(d.data).trim() : '';
    if (!given) {
      state.versionState = 'absent';
      return;
    }
    state.version = given;
    state.versionState = 'known';
    choose();
  }

  async function loadOptions() {
    let res: unknown;
    try {
      res = await calls.options();
    } catch (err) {
      if (!closed) failure(err);
      return;
    }
    if (closed) return;
    if (!statusDone(res)) return refused(res);
    const list = optionsOf(statusDataOf(res));
    // an empty list leaves the placeholder, which no start may send
    state.options = list.length ? list : [PLACEHOLDER];
    state.chosen = 0;
    choose();
  }

  function chosenOption(): VersionOption | undefined {
    return state.options[state.chosen];
  }

  function mayConfirm(): boolean {
    if (state.locked) return false;
    const o = chosenOption();
    if (!o || o.placeholder) {
      notify({ key: 'UP_4' });
      return false;
    }
    return true;
  }

  function next() {
    timers.after(POLL_MS, () => void ask());
  }

  async function ask() {
    if (closed) return;
    let res: unknown;
    try {
      res = await calls.progress();
    } catch (err) {
      if (closed) return;
      failure(err);
      return next();
    }
    if (closed) return;
    if (!statusDone(res)) {
      notify({ key: 'server_error' });
      return next();
    }
    const d = statusDataOf(res);
    const result = isRecord(d) ? d.result : undefined;
    if (!scalar(result)) return next();
    const shown = String(result);
    if (shown !== END_MARK) {
      state.progressKey = 'UP_7';
      state.progress = shown;
      return next();
    }
    state.progressKey = 'UP_8';
    state.progress = '';
    state.phase = 'done';
    state.locked = false;
    state.typed = '';
    void queryVersion();
  }

  async function start() {
    if (state.locked || state.starting || closed) return;
    if (state.typed !== ports.password) return notify({ key: 'pppp_status_pwd_error' });
    const o = chosenOption();
    if (!o || o.placeholder) return notify({ key: 'UP_4' });
    state.starting = true;
    let res: unknown;
    try {
      res = await calls.start(String(o.value));
    } catch (err) {
      if (!closed) failure(err);
      return;
    } finally {
      state.starting = false;
    }
    if (closed) return;
    if (!configDone(res)) {
      const text = refusalText(res).trim();
      return notify(text ? { text } : { key: 'Request_failed' });
    }
    state.locked = true;
    state.underWay = true;
    state.phase = 'waiting';
    state.progressKey = 'UP_6';
    state.progress = '';
    timers.after(WAIT_MS, () => {
      state.phase = 'polling';
      next();
    });
  }

  function close() {
    closed = true;
    timers.clear();
  }

  if (getCurrentScope()) onScopeDispose(close);

  return {
    state,
    load() {
      void loadOptions();
      void queryVersion();
    },
    queryVersion,
    mayConfirm,
    start,
    close,
  };
}
