import { reactive, shallowRef } from 'vue';
import { post, api } from '@/api/http';
import { isDone } from '@/api/reply';
import { DefaultOperationPassword } from '@/base/config';
import { showToast } from '@/kit';
import { t } from '@/texts';
import {
  CAMERA_TYPES,
  CHANNELS,
  DEFAULT_CHANNEL,
  TQ44_CHANNEL,
  channelIndexOf,
  defaultZoneIndex,
  pulseOptions,
  type Option,
} from './options';
import {
  buildSerial,
  fieldsOfStored,
  parseScan,
  prefixForChannel,
  TQ44_PREFIX,
  type SerialFields,
} from './serial';
import { matchZone, zoneOptions, type ZoneOption } from './timezone';
import type { GensetAbstract } from '@/api/records';
export type { GensetAbstract } from '@/api/records';

/** The record the create call sends; the edit call adds `Id` in front. */
export interface GensetRecord {
  GeneratorImage: string;
  DeviceName: string;
  DeviceId: number;
  CollectId: number | string;
  CollectSerial: string;
  ChannelId: number | string;
  GpsOption: number;
  Lat: number | string;
  Lng: number | string;
  AreaTimeZoneId: number | string;
  CameraType: number;
  CameraSerial: string;
  CameraCode: string;
  CameraPassword: string;
  AlternatorRatedPower: string;
  SimCardNumber: string;
  BaudRate: number;
  ControllerType: number;
  PulseOutputTime: string;
  Password: string;
  DevicePassword: string;
}

export interface ModelOption {
  label: string;
  value: number | string;
  [field: string]: unknown;
}

export type FormMode = 'create' | 'edit';

/** "null", null and undefined are no value. */
function text(v: unknown): string {
  return v === null || v === undefined || v === 'null' ? '' : String(v);
}

/** A model id as the platform sent it: a number stays one, anything else is its text. */
const idOf = (v: unknown): number | string => (typeof v === 'number' ? v : String(v));

function blankRecord(): GensetRecord {
  return {
    GeneratorImage: '',
    DeviceName: '',
    DeviceId: 0,
    CollectId: '',
    CollectSerial: '',
    ChannelId: CHANNELS[DEFAULT_CHANNEL]!.value,
    GpsOption: 0,
    Lat: 0,
    Lng: 0,
    AreaTimeZoneId: '',
    CameraType: 1,
    CameraSerial: '',
    CameraCode: '',
    CameraPassword: '',
    AlternatorRatedPower: '',
    SimCardNumber: '',
    BaudRate: 0,
    ControllerType: 0,
    PulseOutputTime: '03',
    Password: DefaultOperationPassword,
    DevicePassword: DefaultOperationPassword,
  };
}

/** The form state beside the record: serial mode, row labels, picker positions. */
function blankUi(mode: FormMode) {
  return {
    /** label of the chosen device type; "" until one is chosen */
    CollectIdSelect: '',
    CollectIdSelectindex: 0,
    CollectorTQ44: '' as '' | typeof TQ44_PREFIX,
    CollectSerial: '',
    CollectSerialTQ44: '',
    Tq44selectShow: true,
    CollectIdName: 'language.groupinfo_controller_engine',
    CollectSerialName: 'language.groupinfo_controller_engineNo',
    pass: true,
    channelLabel: CHANNELS[DEFAULT_CHANNEL]!.text,
    zoneLabel: '',
    cameraText: CAMERA_TYPES[0]!.text,
    positionText: 'language.GPS_positioning',
    /** picker positions; -1: none yet */
    channelPos: mode === 'create' ? DEFAULT_CHANNEL : -1,
    zonePos: -1,
    cameraPos: mode === 'create' ? 0 : -1,
    /** whether the two password rows are shown (and required) */
    PasswordShow: mode === 'create',
    /** edit: the genset record has loaded and been applied; create: always */
    loaded: mode === 'create',
  };
}

export type GensetFormUi = ReturnType<typeof blankUi>;

/** The state and rules of the genset create and edit forms. */
export function useGensetForm(mode: FormMode) {
  const form = reactive<GensetRecord>(blankRecord());
  const ui = reactive(blankUi(mode));
  const models = shallowRef<ModelOption[]>([]);
  const zones = shallowRef<ZoneOption[]>([]);
  const pulses = shallowRef<Option[]>(pulseOptions());
  let modelRequest = 0;
  let zonesArrived = false;
  /** the stored zone, applied once both the list and the record have arrived */
  let storedZone: { id: unknown; area: unknown } | null = null;
  /** the serial as stored, sent back unchanged while its fields are untouched */
  let storedSerial: { serial: string; fields: SerialFields } | null = null;

  /** Loads the model list of a type; `keep` is the stored model, kept even when the list lacks it. */
  async function loadModels(type: 1 | 2, keep?: { id: unknown; name?: string | null }): Promise<void> {
    const mine = ++modelRequest;
    try {
      // eslint-disable-next-line @typescript-eslint/no-explicit-any
      const res = await post<any>('/api/WeChat/GetCollectList', { type });
      // a reply for a type that is no longer chosen is dropped
      if (mine !== modelRequest) return;
      if (!isDone(res)) {
        showToast(t('loading_fail'));
        return;
      }
      const list: ModelOption[] = (Array.isArray(res.data.data) ? res.data.data : [])
        .filter((m: unknown) => !!m && typeof m === 'object')
        .map((m: { Id: number | string; CollectModel?: string }) => ({
          label: String(m.CollectModel ?? ''),
          value: m.Id,
        }));
      const hasKeep = keep && text(keep.id) !== '';
      if (hasKeep && !list.some((o) => String(o.value) === String(keep.id))) {
        // a model the list no longer offers stays the genset's model until the user picks another
        list.unshift({ label: text(keep.name) || String(keep.id), value: idOf(keep.id) });
      }
      models.value = list;
      if (!list.length) return;
      form.CollectId = hasKeep ? idOf(keep.id) : list[0]!.value;
    } catch {
      // the select keeps its list
    }
  }

  /**
   * The stored model stands until its list has come (or if it never does), so a save cannot send an
   * empty model.
   */
  function keepModel(keep: { id: unknown; name?: string | null }) {
    if (text(keep.id) === '') return;
    models.value = [{ label: text(keep.name) || String(keep.id), value: idOf(keep.id) }];
    form.CollectId = idOf(keep.id);
  }

  function applyZone(index: number) {
    const z = zones.value[index];
    if (!z) return;
    ui.zonePos = index;
    ui.zoneLabel = z.label;
    form.AreaTimeZoneId = z.value;
  }

  function settleZone() {
    if (!storedZone) return;
    // until the list has come (or if it never does) the stored zone stands, so a save keeps it
    const i = zonesArrived ? matchZone(zones.value, storedZone.id, storedZone.area) : -1;
    if (i >= 0) applyZone(i);
    else {
      ui.zonePos = -1;
      form.AreaTimeZoneId = text(storedZone.id);
      ui.zoneLabel = text(storedZone.area) || text(storedZone.id);
    }
  }

  async function loadZones(): Promise<void> {
    try {
      const res = await api.getgenTimeZoneList();
      zones.value = zoneOptions(res.data?.data);
      zonesArrived = true;
      if (mode === 'create') applyZone(defaultZoneIndex(zones.value.length));
      else settleZone();
    } catch {
      // the time-zone row stays empty
    }
  }

  function chooseDeviceType(v: number) {
    ui.CollectIdSelectindex = v;
    ui.CollectIdSelect = t(v === 0 ? 'cloud_controller' : 'data_collector');
    if (v === 0) {
      void loadModels(1);
      ui.CollectIdName = 'language.Controller_model';
      ui.CollectSerialName = 'language.groupinfo_controller_engineNo';
      ui.CollectorTQ44 = TQ44_PREFIX;
      ui.Tq44selectShow = false;
      chooseChannel(TQ44_CHANNEL);
    } else {
      void loadModels(2);
      ui.CollectIdName = 'language.Equipment_model';
      ui.CollectSerialName = 'language.groupinfo_collector_serial_number';
      ui.CollectorTQ44 = '';
      ui.Tq44selectShow = true;
      chooseChannel(DEFAULT_CHANNEL);
    }
  }

  function chooseChannel(index: number) {
    const c = CHANNELS[index];
    if (!c) return;
    ui.channelPos = index;
    ui.channelLabel = c.text;
    form.ChannelId = c.value;
    ui.CollectorTQ44 = prefixForChannel(c.text);
  }

  function chooseCamera(index: number) {
    const c = CAMERA_TYPES[index];
    if (!c) return;
    ui.cameraPos = index;
    ui.cameraText = c.text;
    form.CameraType = c.value;
    ui.pass = c.value !== 2;
  }

  function choosePulse(label: string) {
    form.PulseOutputTime = label;
  }

  function chooseGps() {
    ui.positionText = 'language.GPS_positioning';
    form.GpsOption = 0;
  }

  function chooseFixed(lat: number, lng: number) {
    form.Lat = lat;
    form.Lng = lng;
    ui.positionText = 'language.Fixed_positioning';
    form.GpsOption = 1;
  }

  function applyScan(scanned: string) {
    const target = parseScan(scanned, ui.CollectIdSelect, ui.CollectIdSelectindex);
    if (target.field === 'plain') ui.CollectSerial = target.value;
    else ui.CollectSerialTQ44 = target.value;
  }

  /** Fills the edit form from the genset's abstract. */
  function applyAbstract(a: GensetAbstract, who: { userId: unknown; permissions: unknown }) {
    form.GeneratorImage = text(a.GeneratorImage);
    form.DeviceName = text(a.Name);
    form.Lat = a.Lat ?? 0;
    form.Lng = a.Lng ?? 0;
    form.AlternatorRatedPower = text(a.AlternatorRatedPower);
    form.Password = text(a.Password);
    form.DevicePassword = text(a.DevicePassword);
    const gps = Number(a.Configuration?.GpsOption ?? 0);
    form.GpsOption = gps === 0 ? 0 : 1;
    ui.positionText = gps === 0 ? 'language.GPS_positioning' : 'language.Fixed_positioning';
    form.CameraSerial = text(a.Camera?.CameraSerial);
    form.CameraCode = text(a.Camera?.CameraCode);
    form.CameraPassword = text(a.Camera?.CameraPassword);
    form.SimCardNumber = text(a.SimCardNumber);
    chooseCamera(Number(a.Camera?.CameraType) === 1 ? 0 : 1);
    form.PulseOutputTime = text(a.PulseOutputTime) || '03';

    const serial = text(a.CollectSerial);
    const fields = fieldsOfStored(serial);
    const cloud = fields.prefix === TQ44_PREFIX;
    const model = { id: a.CollectId, name: a.CollectModel };
    keepModel(model);
    void loadModels(cloud ? 1 : 2, model);
    ui.CollectIdSelectindex = cloud ? 0 : 1;
    ui.CollectIdSelect = t(cloud ? 'cloud_controller' : 'data_collector');
    ui.CollectorTQ44 = fields.prefix;
    ui.CollectSerialTQ44 = fields.prefixed;
    ui.CollectSerial = fields.plain;
    ui.Tq44selectShow = !cloud;
    ui.CollectIdName = cloud ? 'language.Controller_model' : 'language.Equipment_model';
    ui.CollectSerialName = cloud
      ? 'language.groupinfo_controller_engineNo'
      : 'language.groupinfo_collector_serial_number';
    storedSerial = { serial, fields: { ...fields } };

    // a channel the table does not know is kept and shown by its code
    const ch = channelIndexOf(a.CollectChannel);
    if (ch >= 0) {
      ui.channelPos = ch;
      ui.channelLabel = CHANNELS[ch]!.text;
      form.ChannelId = CHANNELS[ch]!.value;
    } else if (text(a.CollectChannel) !== '') {
      ui.channelPos = -1;
      ui.channelLabel = text(a.CollectChannel);
      form.ChannelId = a.CollectChannel as number | string;
    }

    storedZone = { id: a.AreaTimeZoneId, area: a.Area };
    settleZone();

    const perms = who.permissions;
    const list = Array.isArray(perms) ? perms.map(String) : String(perms ?? '').split(',');
    ui.PasswordShow =
      (text(a.OwnerId) !== '' && text(a.OwnerId) === text(who.userId)) ||
      list.includes('SystemAdmin') ||
      list.includes('AppManager');
    ui.loaded = true;
  }

  /** The current serial fields. */
  function serialFields(): SerialFields {
    return { prefix: ui.CollectorTQ44, plain: ui.CollectSerial, prefixed: ui.CollectSerialTQ44 };
  }

  /**
   * Steps before the rules: the copy to send, or the text of the toast that stops the submit. A name with
   * a space is refused first, then an empty serial of the current mode.
   */
  function prepare(): { record: GensetRecord } | { refusal: string } {
    const copy: GensetRecord = { ...form };
    if (/\s/.test(copy.DeviceName)) return { refusal: t('no_Spaces') };
    const fields = serialFields();
    const serial = buildSerial(fields);
    if (serial === null) return { refusal: t('serial_number_is_null') };
    const untouched =
      storedSerial &&
      storedSerial.fields.prefix === fields.prefix &&
      storedSerial.fields.plain === fields.plain &&
      storedSerial.fields.prefixed === fields.prefixed;
    // a stored serial the fields cannot rebuild (a "TQ44" one without its "-") goes back as it was
    copy.CollectSerial = untouched ? storedSerial!.serial : serial;
    return { record: copy };
  }

  return {
    form,
    ui,
    models,
    zones,
    pulses,
    loadModels,
    loadZones,
    chooseDeviceType,
    chooseChannel,
    chooseCamera,
    choosePulse,
    chooseGps,
    chooseFixed,
    applyZone,
    applyScan,
    applyAbstract,
    prepare,
    rebuildPulses: () => (pulses.value = pulseOptions()),
  };
}

export type GensetForm = ReturnType<typeof useGensetForm>;
