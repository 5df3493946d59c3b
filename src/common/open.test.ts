import { beforeEach, describe, expect, it, vi } from 'vitest';

const opened: { how: string; url: string; secrets?: Record<string, string> }[] = [];
vi.mock('@/kit', async (importOriginal) => {
  const kit = await importOriginal<typeof import('@/kit')>();
  return {
    ...kit,
    navigateTo: async (url: string, o?: { secrets?: Record<string, string> }) =>
      void opened.push({ how: 'push', url, secrets: o?.secrets }),
    redirectTo: async (url: string, o?: { secrets?: Record<string, string> }) =>
      void opened.push({ how: 'replace', url, secrets: o?.secrets }),
  };
});

const { open, configMenuOf, CONFIG_MENU } = await import('./open');
const { parseUrl } = await import('@/kit/url');
const { findRoute } = await import('@/base/routes');

describe('openers', () => {
  beforeEach(() => void (opened.length = 0));

  it('open the monitor with the query it reads, values encoded, a missing one left out', async () => {
    await open.monitor({ Id: 7, Name: 'A&B 1#', CollectSerial: 'TQ4400012345', CollectChannel: 2 });
    const { path, query } = parseUrl(opened[0]!.url);
    expect([opened[0]!.how, path]).toEqual(['push', 'pages/generator/monitor/index']);
    expect(query).toEqual({ Name: 'A&B 1#', Id: '7', CollectSerial: 'TQ4400012345', CollectChannel: '2' });
  });

  it('replace the top screen when asked', async () => {
    await open.monitor({ Id: 7, CollectSerial: 'X', CollectChannel: 1 }, { replace: true });
    expect(opened[0]!.how).toBe('replace');
  });

  it('hand the camera stream over in memory, never in the address', async () => {
    await open.video('Unit 1', { token: 'tok', url: 'ezopen://x' });
    expect(opened[0]!.url).toBe('pages/generator/video/ezuikit?name=Unit%201');
    expect(opened[0]!.secrets).toEqual({ token: 'tok', url: 'ezopen://x' });
  });

  it.each([
    ['traffic', 'pages/generator/Traffic-query/index', { generatorId: '7', SimCardNumber: '8986001' }],
    ['trafficPurchase', 'pages/generator/recharge/index', { generatorId: '7', SimCardNumber: '8986001' }],
    ['trafficRecords', 'pages/generator/recharge-record/index', { SimCardNumber: '8986001' }],
  ] as const)('%s gives a SIM screen the query it reads', async (name, path, query) => {
    await open[name]({ Id: 7, SimCardNumber: '8986001' });
    expect(parseUrl(opened[0]!.url)).toEqual({ path, query });
  });

  it('open only routes the table knows', async () => {
    const g = { Id: 1, Name: 'n', CollectSerial: 'S', CollectChannel: 1, SimCardNumber: '1' };
    for (const [name, opener] of Object.entries(open))
      if (name !== 'configScreen' && name !== 'sensorCurve')
        await (opener as (...a: unknown[]) => unknown)(g, g);
    await open.configScreen('pages/remote-configuration/44X0/Timer/index', { deviceId: 'S' });
    for (const editor of ['44X0/SensorCurve/index', '44X0/Sensor-temp/index', '760/SensorCurve/index'])
      await open.sensorCurve(`pages/remote-configuration/${editor}`, {
        Sensorsetting: 1,
        initdata: 1,
        Use: 8,
      });
    const unknown = opened.map((o) => parseUrl(o.url).path).filter((p) => !findRoute(p));
    expect(unknown).toEqual([]);
  });
});

describe('configuration settings screens', () => {
  beforeEach(() => void (opened.length = 0));

  it.each([
    [{ deviceId: 'TQ44 0/1' }, { deviceId: 'TQ44 0/1' }],
    [
      { deviceId: 'TQ4400001', CollectModel: 'RVN2851' },
      { deviceId: 'TQ4400001', CollectModel: 'RVN2851' },
    ],
  ])('open with the query they read: %j', async (q, want) => {
    await open.configScreen('pages/remote-configuration/44X0/RelayOutputSetting/index', q);
    expect(parseUrl(opened[0]!.url)).toEqual({
      path: 'pages/remote-configuration/44X0/RelayOutputSetting/index',
      query: want,
    });
  });
});

describe('configuration menu by genset', () => {
  it.each([
    ['a TQ44 serial, whatever the model', 'TQ4400001', 'RVM770', CONFIG_MENU.controller44x0, true],
    ['an RVM770 module', 'RV7700001', 'RVM770', CONFIG_MENU.module770, true],
    ['any other module', 'RV7600001', 'RVM760', CONFIG_MENU.module760, false],
    ['no model at all', '', '', CONFIG_MENU.module760, false],
  ])('%s', (_, CollectSerial, CollectModel, path, withId) => {
    const got = configMenuOf({ Id: 9, CollectSerial, CollectModel });
    expect(got.path).toBe(path);
    expect(got.query).toEqual({ deviceId: CollectSerial, CollectModel, ...(withId ? { Id: 9 } : {}) });
  });
});

describe('curve editors', () => {
  beforeEach(() => void (opened.length = 0));

  it('open with the block, kind and curve as text, and nothing else', async () => {
    await open.sensorCurve('pages/remote-configuration/44X0/SensorCurve/index', {
      Sensorsetting: 2,
      initdata: '1',
      Use: 9,
    });
    expect(parseUrl(opened[0]!.url)).toEqual({
      path: 'pages/remote-configuration/44X0/SensorCurve/index',
      query: { Sensorsetting: '2', initdata: '1', Use: '9' },
    });
  });
});
