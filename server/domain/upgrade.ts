import type { Call, Services } from '../context';
import { isOwner, say } from '../generic';
import type { Texts } from '../lang';
import { statusOk } from '../reply';
import type { Doc } from '../store';

/** A firmware the platform offers for a line of collectors, newest last. */
interface Firmware {
  version: string;
  released: string;
}

const LINES: Record<'RVM760' | 'RVM770' | 'TQ44', Firmware[]> = {
  RVM760: [
    { version: 'V3.1.4', released: '2025-06-18' },
    { version: 'V3.2.0', released: '2025-11-03' },
    { version: 'V3.2.1', released: '2026-01-12' },
  ],
  RVM770: [
    { version: 'V2.0.3', released: '2025-04-22' },
    { version: 'V2.1.0', released: '2025-09-30' },
    { version: 'V2.1.2', released: '2026-02-06' },
  ],
  TQ44: [
    { version: 'V1.4.2', released: '2025-07-09' },
    { version: 'V1.5.0', released: '2026-01-20' },
  ],
};

/** The firmware line of a genset's collector, by its model. */
export function firmwareOf(g: Doc): Firmware[] {
  const model = String(g.CollectModel ?? '');
  if (model.startsWith('RVM770')) return LINES.RVM770;
  if (model.startsWith('RVM760')) return LINES.RVM760;
  return LINES.TQ44;
}

/** Each progress ask after a start moves the upgrade on by this much; 99 % is the end mark. */
export const STEP_PERCENT = 11;
export const END_PERCENT = 99;

const NO_GENSET: Texts = { zh: '没有该采集器所属机组的权限', en: 'No genset of yours has this collector' };
const NO_RIGHT: Texts = { zh: '无权升级该机组的采集器', en: 'No permission to upgrade this collector' };
const NOT_OFFERED: Texts = {
  zh: '该版本不在可升级版本中',
  en: 'This version is not on offer for the collector',
};
const RUNNING: Texts = { zh: '该采集器正在升级，请稍后再试', en: 'The collector is being upgraded already' };
const STARTED: Texts = { zh: '升级已开始', en: 'Upgrade started' };

/** What the Generator controller answers for a serial the caller may not see. */
const refused = (c: Call) => ({ StatusCode: 403, Data: null, Errors: [say(c, NO_GENSET)] });

function gensetOfSerial(c: Call): Doc | undefined {
  const serial = String(c.params.serial ?? '');
  return c.srv.rights.visible(c.user.id).find((g) => String(g.CollectSerial) === serial);
}

/** The latest upgrade of a genset's collector. */
function lastRun(c: Call, g: Doc): Doc | undefined {
  return c.srv.store.list('upgrade', (u) => u.GeneratorId === g.Id).pop();
}

/** The version the collector runs; `success` 0 for one that never reported it. */
export function queryVersion(c: Call) {
  const g = gensetOfSerial(c);
  if (!g) return refused(c);
  const v = typeof g.CollectVersion === 'string' ? g.CollectVersion : '';
  return statusOk(v ? { success: 1, data: v } : { success: 0, data: null });
}

/** The versions on offer for the collector: `Key` the version, `Value` its label. */
export function versionOptions(c: Call) {
  const g = gensetOfSerial(c);
  if (!g) return refused(c);
  return statusOk(
    firmwareOf(g).map((f) => ({
      Key: f.version,
      Value: say(c, `${f.version}（${f.released} 发布）`, `${f.version} (released ${f.released})`),
    })),
  );
}

/** Starts an upgrade: the owner or a holder of RemoteConfiguration, to a version on offer, one at a time. */
export function startUpgrade(c: Call) {
  const g = gensetOfSerial(c);
  if (!g) return refused(c);
  const no = (t: Texts) => ({ success: 0, message: say(c, t) });
  if (!isOwner(c, g) && !c.srv.rights.of(c.user.id, g)?.RemoteConfiguration) return no(NO_RIGHT);
  const target = String(c.params.value ?? '');
  if (!firmwareOf(g).some((f) => f.version === target)) return no(NOT_OFFERED);
  if (lastRun(c, g)?.Running) return no(RUNNING);
  c.srv.store.insert('upgrade', { GeneratorId: g.Id, Target: target, Asks: 0, Running: true }, c.user.id);
  return { success: 1, message: say(c, STARTED) };
}

/**
 * The progress of the collector's upgrade: the k-th ask after a start answers min(11 k, 99) %, and at
 * 99 % the collector runs its new version. Before any start it is 0 %.
 */
export function upgradeProgress(c: Call) {
  const g = gensetOfSerial(c);
  if (!g) return refused(c);
  const run = lastRun(c, g);
  if (!run) return statusOk({ result: '0%' });
  if (!run.Running) return statusOk({ result: `${END_PERCENT}%` });
  const asks = Number(run.Asks) + 1;
  const percent = Math.min(STEP_PERCENT * asks, END_PERCENT);
  const done = percent === END_PERCENT;
  c.srv.store.update('upgrade', run.Id, { Asks: asks, Running: !done });
  if (done) c.srv.store.update('genset', g.Id, { CollectVersion: run.Target });
  return statusOk({ result: `${percent}%` });
}

/** The genset whose collector never reported its version. */
export const UNREPORTED_GENSET_ID = 5;

/**
 * The versions the seeded collectors run, once: each an older one of its line, so there is always a
 * newer one to upgrade to; one collector has not reported its version.
 */
export function seedFirmware(srv: Services): void {
  if (srv.store.list('genset', (g) => 'CollectVersion' in g).length > 0) return;
  for (const g of srv.store.list('genset')) {
    const line = firmwareOf(g);
    const version = g.Id === UNREPORTED_GENSET_ID ? null : line[g.Id % (line.length - 1)]!.version;
    srv.store.update('genset', g.Id, { CollectVersion: version });
  }
}
