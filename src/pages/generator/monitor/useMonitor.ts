/**
 * The live monitor's state and lifecycle: the genset record, the hub client, the snapshot and what is
 * derived from it, the camera addresses, and the operation dialogs' state.
 */
import { computed, ref, shallowRef } from 'vue';
import { isDone } from '@/api/reply';
import { api, post, pathId } from '@/api/http';
import { globalData } from '@/base/config';
import { useSession } from '@/session/store';
import {
  hideLoading,
  onHide,
  onLoad,
  onShow,
  onUnload,
  setNavigationBarTitle,
  showLoading,
  showModal,
  showToast,
} from '@/kit';
import { getSystemInfo } from '@/platform/system';
import { t } from '@/texts';
import { MonitorHub, type SocketLike, type ToastIcon } from '@/common/hub/client';
import { hubSocketUrl } from '@/common/hub/address';
import { convertDataOn, TENANT } from '@/base/tenant';
import type { OperationType } from '@/common/hub/operations';
import {
  convertDataStep,
  defaultSensorTexts,
  formatSnapshot,
  gauges,
  groupOf,
  initialSnapshot,
  loadFactor,
  sensorTexts,
  type Snapshot,
  type SensorTexts,
} from '@/common/snapshot/format';
import { open } from '@/common/open';
import { at, isRecord } from '@/base/guards';

export const DEFAULT_PHOTO = './static/image/monitor/generator1.svg';

/** A base address and a relative path joined with exactly one slash. */
export function joinUrl(base: string, path: string): string {
  // A path with a scheme of its own is already complete and is returned unchanged.
  if (/^[a-z]+:\/\//i.test(path)) return path;
  // Slashes are cut on both sides of the joint first: 'base//' and '/img/a.png' give
  // 'base/img/a.png'.
  return `${base.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
}

/**
 * Only null, undefined and '' count as absent; 0 is a value and is kept, so a truthiness test
 * would not do here.
 */
function present(v: unknown): v is string | number {
  return v !== null && v !== undefined && v !== '';
}

function log(...parts: unknown[]) {
  console.debug('[monitor]', ...parts);
}

/** Everything the pages show of one snapshot. */
export interface LiveView {
  d: Snapshot;
  /**
   * The empty string stands for no group, here and in the next two fields, so check before reading
   * a flag from it.
   */
  led: Record<string, unknown> | '';
  input: Record<string, unknown> | '';
  output: Record<string, unknown> | '';
  convert: Snapshot;
  chart1: string;
  chart2: string;
  /** the voltage the voltage gauge is titled with */
  volts: unknown;
  load: number;
}

/**
 * Derives everything from one snapshot in one go, so gauges, lamps and load can never come from
 * different moments.
 */
export function liveView(
  d: Snapshot,
  convert: Snapshot,
  powerGenerationType: unknown,
  rated: unknown,
): LiveView {
  const g = gauges(d, powerGenerationType);
  return {
    d,
    led: groupOf(d, 'Led'),
    input: groupOf(d, 'Input'),
    output: groupOf(d, 'Output'),
    convert,
    chart1: g.voltage,
    chart2: g.speed,
    volts: g.volts,
    load: loadFactor(d.GeneratorTotalWatts, rated),
  };
}

/**
 * Registers the page's load, show, hide and unload hooks as it runs, so call it once in the page's
 * setup. Live data takes one path: the hub hands a snapshot to applySnapshot, which replaces
 * `live`, and the computed values below follow.
 */
export function useMonitor() {
  const session = useSession();

  // query
  const Id = ref('');
  // the collector's serial, which the hub frames carry, and its first four characters, which tell a
  // TQ44 controller from a collector module
  let collectorSerial = '';
  const serialFamily = ref('');
  const AlternatorRatedPower = ref('');
  const PowerGenerationType = ref('');

  // record
  const Name = ref('');
  const GeneratorImage = ref('');
  const generatortype = ref<unknown>('');
  // '' until the record has loaded. Snapshots that arrive earlier are formatted without a record.
  const GeneratorAbstractList = shallowRef<Record<string, unknown> | ''>('');
  const sensors = ref<SensorTexts>(
    defaultSensorTexts({
      programmable: [t('Programmable_sensor1'), t('Programmable_sensor2'), t('Programmable_sensor3')],
      inputs: [t('sensor_input1'), t('sensor_input2'), t('sensor_input3')],
    }),
  );

  // layout
  const DynamicShow = TENANT.extraMonitorTab;
  const list = ref<{ name: string }[]>([]);
  // The two indexes are written by different handlers: swiperChange sets this one, change sets
  // swiperCurrent. During a swipe they can differ, and useLiveView keeps a page live while either
  // one names it.
  const current = ref(0);
  const swiperCurrent = ref(0);
  const isShow = ref(false);
  const isShow1 = ref(true);
  const Imgheight = ref(0);

  // live values: one record per snapshot, so a page that is not shown can keep the one it last showed
  const live = shallowRef<LiveView>(
    liveView(initialSnapshot(), { Result: 0 }, PowerGenerationType.value, ''),
  );
  const Datalist = computed(() => live.value.d);
  const monled = computed(() => live.value.led);
  const monInput = computed(() => live.value.input);
  const monOutput = computed(() => live.value.output);
  const convertdata = computed(() => live.value.convert);
  const chartData1 = computed(() => live.value.chart1);
  const chartData2 = computed(() => live.value.chart2);
  const LoadFactorKVA = computed(() => live.value.load);

  // camera
  const IsShowCamera = ref(false);
  const CameraUrl = ref('');
  const CameraUrlToken = ref('');
  const CUrl = ref('');

  // operations
  const CurrentOperationType = ref('');
  const PwdShow = ref(false);
  const value = ref('');

  // Null before load and after unload, so late replies and handlers have to test it before use.
  let hub: MonitorHub | null = null;
  const withConvert = convertDataOn();

  function applySnapshot(arg: Snapshot) {
    // the argument was parsed from the message for this call alone: formatted in place
    const s = formatSnapshot(arg, GeneratorAbstractList.value || null, true);
    // Null when the tenant has no convert data or when this snapshot yields none; the convert
    // record already held is then kept.
    const taken = withConvert ? convertDataStep(s) : null;
    // `live` is a shallowRef, so only a new object reaches the pages; changing a field inside the
    // old one would redraw nothing.
    live.value = liveView(
      s,
      taken ?? live.value.convert,
      PowerGenerationType.value,
      AlternatorRatedPower.value,
    );
  }

  // Sets RunStatus to 0 in a copy and leaves the other figures at their last values. From then on
  // operate refuses commands, until a snapshot brings another status.
  function markOffline() {
    const v = live.value;
    live.value = { ...v, d: { ...v.d, RunStatus: 0 } };
  }

  function loadRecord() {
    api.getgeneratorabstract({ Id: Id.value }).then(
      (res) => {
        const r = res.data?.data;
        // A reply that came but reports failure or holds no record gets a toast; a request that
        // fails outright is only logged.
        if (!isDone(res) || !r || typeof r !== 'object') {
          showToast(t('For_failure'));
          return;
        }
        // Used from the next snapshot on; the one already shown is not formatted again.
        GeneratorAbstractList.value = r;
        Name.value = present(r.Name) ? String(r.Name) : '';
        setNavigationBarTitle(Name.value);
        // The record's channel takes the place of the one from the query. The reply may come after
        // the page has closed, when there is no hub left.
        hub?.setChannel(r.CollectChannel);
        generatortype.value = r.generatortype;
        GeneratorImage.value = present(r.GeneratorImage)
          ? joinUrl(globalData.imageURL2, String(r.GeneratorImage))
          : DEFAULT_PHOTO;
        sensors.value = sensorTexts(r, sensors.value);
      },
      (e: unknown) => log('record load failed', e instanceof Error ? e.message : 'error'),
    );
  }

  // Two independent requests, each filling its own refs, so one can fail without holding up the
  // other.
  function loadCamera() {
    api.getHKCamera({ Id: Id.value }).then(
      (res) => {
        const url = at(res, 'data', 'url');
        if (typeof url === 'string' && url !== '') {
          IsShowCamera.value = true;
          CameraUrl.value = url;
        }
      },
      (e: unknown) => log('camera address failed', e instanceof Error ? e.message : 'error'),
    );
    post(`/api/WeChat/GetHKCameraNewUrl/${pathId(Id.value)}`).then(
      (res) => {
        const d = isRecord(res.data) ? res.data : null;
        // Token and address are taken only when both the code and the serial are there; otherwise
        // both refs keep what they had.
        if (d && present(d.CameraCode) && present(d.CameraSerial)) {
          CameraUrlToken.value = present(d.token) ? String(d.token) : '';
          CUrl.value = present(d.url) ? String(d.url) : '';
        }
      },
      () => undefined,
    );
  }

  // The order matters: the query values are stored first, since the tab list, the hub and both
  // loads read them.
  onLoad((q) => {
    Id.value = q.Id ?? '';
    collectorSerial = q.CollectSerial ?? '';
    // A serial shorter than four characters is kept whole, and none at all gives ''.
    serialFamily.value = collectorSerial.slice(0, 4);
    AlternatorRatedPower.value = q.AlternatorRatedPower ?? '';
    PowerGenerationType.value = q.PowerGenerationType ?? '';
    const lastTab = serialFamily.value === 'TQ44' ? t('Controller_parameters') : t('wx_Collector_parameter');
    // Tab indexes depend on DynamicShow: the engine tab is 2 without the extra tab and 3 with it.
    // The names are looked up once, in the language at load.
    list.value = [
      { name: t('wx_Control') },
      ...(DynamicShow ? [{ name: t('Dynamic_ring') }] : []),
      { name: t('wx_Overview') },
      { name: t('wx_Engine') },
      { name: t('wx_Generator') },
      { name: t('wx_Load') },
      { name: t('wx_AuxI_O') },
      { name: t('wx_Mains') },
      { name: lastTab },
    ];
    // Height follows the window but never drops under 120: a window of 667 gives about 208, one of
    // 400 would give about 97 and is raised to 120.
    Imgheight.value = Math.max(120, getSystemInfo().windowHeight / 2.4 - 70);

    hub = new MonitorHub({
      serial: collectorSerial,
      channel: q.CollectChannel ?? '',
      negotiate: () => api.getmonitorhub({}).then((res) => res.data),
      // The session is read each time an address is built, so a later connection carries the token
      // and language of that moment.
      socketUrl: (token) =>
        hubSocketUrl({
          userId: String(session.state.vuex_userId ?? ''),
          connectionToken: token,
          culture: String(session.state.vuex_lang ?? ''),
          accessToken: String(session.state.vuex_token ?? ''),
        }),
      createSocket: (url) => new WebSocket(url) as unknown as SocketLike,
      onSnapshot: applySnapshot,
      onOffline: markOffline,
      // A function, not the value: `live` is replaced with each snapshot, and a record handed over
      // here would stay the first one.
      snapshot: () => live.value.d,
      convertData: () => live.value.convert,
      t,
      ui: {
        toast: (text: string, icon: ToastIcon = 'none', duration?: number) =>
          showToast({ title: text, icon, duration }),
        showLoading: (text) => showLoading({ title: text, mask: true }),
        hideLoading: () => hideLoading(),
        // With `clear` the PIN typed before is emptied first; without it the dialog opens with the
        // old text still in the field.
        askPin: (clear) => {
          if (clear) value.value = '';
          PwdShow.value = true;
        },
        log,
      },
    });
    // None of the three is awaited, so the first snapshot may arrive before the record and has to
    // work without it.
    loadRecord();
    hub.start();
    loadCamera();
  });

  onShow(() => {
    // The name is still '' on the first show; loadRecord sets the title again once it knows it.
    setNavigationBarTitle(Name.value);
    // When the hub asks for it, the page replaces itself with a new one on the same query, except
    // that the channel comes from the hub, as the record may have changed it since load.
    if (hub?.shown()) {
      void open.monitor(
        {
          Name: Name.value,
          Id: Id.value,
          CollectSerial: collectorSerial,
          CollectChannel: hub.channel,
          AlternatorRatedPower: AlternatorRatedPower.value,
          PowerGenerationType: PowerGenerationType.value,
        },
        { replace: true },
      );
    }
  });

  onHide(() => hub?.hidden());

  // Clearing the reference after closing turns the later `hub?.` calls into no-ops, such as a
  // record reply still under way.
  onUnload(() => {
    hub?.close();
    hub = null;
  });

  // ---- view handlers ----

  function change(index: number) {
    swiperCurrent.value = index;
  }

  function swiperChange(index: number) {
    current.value = index;
  }

  // Exactly one of the two flags is true afterwards: mode 1 sets isShow, any other number sets
  // isShow1.
  function reply(mode: number) {
    isShow.value = mode === 1;
    isShow1.value = !isShow.value;
  }

  /** An operation control: the confirmation first, nothing is sent before it. */
  async function operate(type: OperationType) {
    if (!hub) return;
    // an offline genset takes no command: say so, with no confirmation or PIN dialog under the toast
    const run = live.value.d.RunStatus;
    // The status may come as a number or as text, so both forms of zero count as offline;
    // markOffline writes the number.
    if (run === 0 || run === '0') {
      showToast({ title: t('offline'), icon: 'none' });
      return;
    }
    CurrentOperationType.value = type;
    // The hub learns the chosen operation before the dialog opens, since executeConfirm takes no
    // argument and relies on it. After a cancel the choice stays but is not executed.
    hub.operations.choose(type);
    const r = await showModal({
      title: t('tips'),
      content: t('isExecute'),
      confirmText: t('lb_to_ok'),
      cancelText: t('lb_to_cancel'),
    });
    // `hub` is tested again because the page may have been unloaded while the dialog was open.
    if (r.confirm && hub) hub.operations.executeConfirm();
  }

  /** The PIN dialog's OK. */
  function confirm() {
    // Passes the text on just as typed; it neither closes the dialog nor clears the field.
    hub?.operations.confirm(value.value);
  }

  function fullScreen() {
    if (!IsShowCamera.value) return;
    // the stream address may carry the camera's verification code: in memory, like the token
    void open.video(Name.value, { token: CameraUrlToken.value, url: CUrl.value });
  }

  return {
    Id,
    Name,
    // the screen's own field keeps its name: the serial's first four characters
    CollectSerial: serialFamily,
    AlternatorRatedPower,
    PowerGenerationType,
    GeneratorImage,
    generatortype,
    GeneratorAbstractList,
    sensors,
    DynamicShow,
    list,
    current,
    swiperCurrent,
    isShow,
    isShow1,
    Imgheight,
    Datalist,
    monled,
    monInput,
    monOutput,
    convertdata,
    chartData1,
    chartData2,
    LoadFactorKVA,
    live,
    IsShowCamera,
    CameraUrl,
    CurrentOperationType,
    PwdShow,
    value,
    change,
    swiperChange,
    reply,
    operate,
    confirm,
    fullScreen,
    // A function, so it gives the state at the moment of the call and does not make a view redraw
    // when the state changes.
    hubState: () => hub?.state ?? 'torn down',
  };
}

/**
 * Taken from the return value above, so a member added or removed there changes what the tab pages
 * get through useMonitorState.
 */
export type MonitorState = ReturnType<typeof useMonitor>;
