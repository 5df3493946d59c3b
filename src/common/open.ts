import { navigateTo, redirectTo, route } from '@/kit';

/**
 * How screens open each other: one typed opener per screen that takes a query, so the query a screen
 * reads is spelt in one place. Query names are the ones each screen reads on load.
 */

type Value = string | number | boolean | null | undefined;
type Query = Record<string, Value>;
type Id = string | number;

export interface OpenOptions {
  /** replace the top screen instead of pushing */
  replace?: boolean;
}

function go(path: string, query: Query, opts: OpenOptions = {}, secrets?: Record<string, string>) {
  // a value the caller does not have is left out, not sent as ""
  const given = Object.fromEntries(Object.entries(query).filter(([, v]) => v !== undefined));
  const url = route(path, given);
  const nav = secrets ? { secrets } : undefined;
  return opts.replace ? redirectTo(url, nav) : navigateTo(url, nav);
}

/** What the lease customer chooser hands back into its opener's `form`. */
export interface LeaseCustomerChoice {
  CustomerId: string;
  CustomerName: string;
}

/** What the associated-user chooser hands back into its opener's `form`: the user's id and phone. */
export interface LinkedUserChoice {
  UserId: string;
  UserName: string;
}

/** A genset as the list cards and unit details hold it. */
export interface GensetRef {
  Id: Id;
  Name?: string;
}

/** What the live monitor needs of a genset: its collector's serial and channel and its rating. */
export interface MonitorTarget extends GensetRef {
  /** the collector's full serial */
  CollectSerial: string;
  CollectChannel: Value;
  AlternatorRatedPower?: Value;
  PowerGenerationType?: Value;
}

/** What picks a genset's configuration menu: the serial's family first, then the collector model. */
export interface ConfigTarget {
  Id: Id;
  /** the collector's full serial */
  CollectSerial: string;
  CollectModel: string;
}

/** The query of a configuration settings screen. */
export interface ConfigQuery {
  /** the collector's full serial */
  deviceId: string;
  CollectModel?: string;
}

export const CONFIG_MENU = {
  controller44x0: 'pages/remote-configuration/44X0/module-configuration/index',
  module770: 'pages/remote-configuration/770/module-configuration/770config',
  module760: 'pages/remote-configuration/760/module-configuration/index',
} as const;

/** The configuration menu a genset opens: a "TQ44" serial is a 44X0 controller whatever the model says. */
export function configMenuOf(g: ConfigTarget): { path: string; query: Query } {
  const deviceId = g.CollectSerial;
  if (g.CollectSerial.slice(0, 4) === 'TQ44')
    return { path: CONFIG_MENU.controller44x0, query: { deviceId, Id: g.Id, CollectModel: g.CollectModel } };
  if (g.CollectModel === 'RVM770')
    return { path: CONFIG_MENU.module770, query: { deviceId, Id: g.Id, CollectModel: g.CollectModel } };
  return { path: CONFIG_MENU.module760, query: { deviceId, CollectModel: g.CollectModel } };
}

export const open = {
  unitDetails: (g: GensetRef) => go('pages/generator/unitdetails/index', { Id: g.Id }),
  /** unit details as lease management opens it: the genset's name and serial go along */
  leasedUnitDetails: (g: { Id: Id; Name: Value; CollectSerial: Value }) =>
    go('pages/generator/unitdetails/index', {
      OfflineTime: '',
      Id: g.Id,
      Name: g.Name,
      CollectSerial: g.CollectSerial,
    }),
  monitor: (g: MonitorTarget, opts?: OpenOptions) =>
    go(
      'pages/generator/monitor/index',
      {
        Name: g.Name,
        Id: g.Id,
        CollectSerial: g.CollectSerial,
        CollectChannel: g.CollectChannel,
        AlternatorRatedPower: g.AlternatorRatedPower,
        PowerGenerationType: g.PowerGenerationType,
      },
      opts,
    ),
  configMenu: (g: ConfigTarget) => {
    const { path, query } = configMenuOf(g);
    return go(path, query);
  },
  /** a settings screen of a configuration menu: every one reads `deviceId`, a few also `CollectModel` */
  configScreen: (path: string, q: ConfigQuery) =>
    go(path, { deviceId: q.deviceId, CollectModel: q.CollectModel }),
  /** a curve editor over the sensor screen below it: which point fields, the sensor kind, the curve */
  sensorCurve: (path: string, q: { Sensorsetting: Value; initdata: Value; Use: Value }) =>
    go(path, { Sensorsetting: q.Sensorsetting, initdata: q.initdata, Use: q.Use }),
  /** the camera's full screen; its stream address and token travel in memory only */
  video: (name: string, stream: { token: string; url: string }) =>
    go('pages/generator/video/ezuikit', { name }, {}, { token: stream.token, url: stream.url }),
  faultDiagnosis: (g: GensetRef) => go('pages/generator/fault-diagnosis/index', { Name: g.Name, Id: g.Id }),
  faultDetails: (m: { Id: Value; WarningText: Value; DeviceCurrnetDate: Value }) =>
    go('pages/generator/fault-details/index', m),
  /** a run's record page as a device-status message names it: the run by `UrlId` */
  runOfMessage: (m: { DeviceId: Value; UrlId: Value; Id: Value }) =>
    go('pages/generator/history-details/index', { DeviceId: m.DeviceId, UrlId: m.UrlId, Id: m.Id }),
  /** a run's record page from the run list */
  historyDetails: (r: {
    Id: Value;
    TotalTimeString: Value;
    StartOn: Value;
    StopOn: Value;
    ControllerModeString: Value;
  }) => go('pages/generator/history-details/index', r),
  startDetail: (r: { Id: Value }) => go('pages/generator/start-procedure/StartDetail', { Id: r.Id }),
  faultFeedback: (g: GensetRef & { CollectSerial: string }) =>
    go('pages/generator/fault-feedback/index', {
      DeviceId: g.Id,
      Name: g.Name,
      CollectSerial: g.CollectSerial,
    }),
  /** the new-report form over a genset's fault reports */
  faultReportForm: (g: { DeviceId: Value; Name: Value; CollectSerial: Value }) =>
    go('pages/generator/faulRecord/index', {
      DeviceId: g.DeviceId,
      Name: g.Name,
      CollectSerial: g.CollectSerial,
    }),
  /** a fault report's thread */
  faultThread: (r: { Id?: Value }) => go('pages/message-center/faulRecord/index', { UrlId: r.Id }),
  /** a fault report's thread as a fault-feedback message opens it: the genset and the time go along */
  faultMessageThread: (m: { Name: Value; UrlId: Value; OfflineTime: Value; CollectSerial: Value }) =>
    go('pages/message-center/faulRecord/index', {
      Name: m.Name,
      UrlId: m.UrlId,
      OfflineTime: m.OfflineTime,
      CollectSerial: m.CollectSerial,
    }),
  /** the account's fault reports, as the message centre's fault-feedback row opens them */
  accountFaultReports: () => go('pages/message-center/fault-feedback/index', { Type: '2' }),
  /** the messages of one type */
  messages: (type: string) => go('pages/message-center/message/index', { Type: type }),
  serviceMessage: (m: { UrlId: Value }) =>
    go('pages/message-center/service-message/index', { UrlId: m.UrlId }),
  historyRecords: (g: GensetRef) => go('pages/generator/history-records/index', { Name: g.Name, Id: g.Id }),
  healthCheck: (g: GensetRef) =>
    go('pages/generator/health-examination/index', { generatorId: g.Id, Name: g.Name }),
  healthReport: (generatorId: Id) =>
    go('pages/generator/health-examinationDetail/index', { Id: generatorId }),
  maintenance: (g: GensetRef) => go('pages/maintenance/maintenance-management/index', { generatorId: g.Id }),
  maintenanceApply: (g: { Id: Id; genName: Value; CollectSerial: Value }) =>
    go('pages/maintenance/maintenance-addApplication/index', {
      Id: g.Id,
      genName: g.genName,
      CollectSerial: g.CollectSerial,
    }),
  maintenanceEntry: (g: { Id: Id; GeneratorName: Value }) =>
    go('pages/maintenance/maintenance-entry/index', { Id: g.Id, GeneratorName: g.GeneratorName }),
  /** the maintainer chooser writes its choice into the opener's `form` */
  maintainerChooser: (g: { generateId: Id }) =>
    go('pages/maintenance/maintenance-customer/index', { generateId: g.generateId }),
  /** a maintenance merchant's screen */
  merchant: (m: { Id: Id }) => go('pages/maintenance/maintenance-updateCustomer/index', { Id: m.Id }),
  /** the gensets a merchant maintains: `UserId` its linked user, `Id` the merchant record */
  merchantGensets: (q: { UserId: Id; Id: Id }) =>
    go('pages/maintenance/maintenance-unit/index', { UserId: q.UserId, Id: q.Id }),
  /** a merchant's records: `UserId` the merchant record, `GenId` one genset or all of them */
  merchantRecords: (q: { UserId: Id; GenId: Id }) =>
    go('pages/maintenance/maintenance-records/index', { UserId: q.UserId, GenId: q.GenId }),
  maintenanceRecord: (r: { Id: Id }) =>
    go('pages/maintenance/maintenance-record-details/index', { Id: r.Id }),
  /** a record's acceptance: the form, or once stored (`view`) the read-only view */
  maintenanceAcceptance: (r: { Id: Id }, o: { view?: boolean } = {}) =>
    go(`pages/maintenance/maintenance-${o.view ? 'checkView' : 'check'}/index`, { Id: r.Id }),
  /** the maintenance order board, its order details (`complete`: from the completed tab) and form */
  orderBoard: () => go('pages/maintenance/maintenance-form/index', {}),
  orderDetails: (o: { Id: Id }, q: { complete?: boolean } = {}) =>
    go('pages/maintenance/order-details/index', q.complete ? { Id: o.Id, complete: 'true' } : { Id: o.Id }),
  orderForm: () => go('pages/maintenance/order-form/index', {}),
  orderEntry: () => go('pages/maintenance/order-createInfo/index', {}),
  transient: (g: GensetRef) => go('pages/generator/transient/index', { generatorId: g.Id }),
  generatorInfo: (g: GensetRef) => go('pages/generator/generator-info/index', { Id: g.Id, Name: g.Name }),
  generatorEdit: (g: GensetRef) => go('pages/generator/generator-edit/index', { Id: g.Id }),
  generatorSetting: (g: GensetRef) => go('pages/generator/generator-setting/index', { generatorId: g.Id }),
  generatorLease: (g: GensetRef) =>
    go('pages/generator/generator-lease/index', { GenId: g.Id, Name: g.Name }),
  traffic: (g: GensetRef & { SimCardNumber: Value }) =>
    go('pages/generator/Traffic-query/index', { generatorId: g.Id, SimCardNumber: g.SimCardNumber }),
  trafficPurchase: (g: GensetRef & { SimCardNumber: Value }) =>
    go('pages/generator/recharge/index', { SimCardNumber: g.SimCardNumber, generatorId: g.Id }),
  trafficRecords: (card: { SimCardNumber: Value }) =>
    go('pages/generator/recharge-record/index', { SimCardNumber: card.SimCardNumber }),
  authorizedUsers: (g: GensetRef) =>
    go('pages/generator/generator-authorizeduser/index', { Id: g.Id, Name: g.Name }),
  userRights: (generatorId: Id, u: { Id: Id; Name?: Value }) =>
    go('pages/generator/generator-authorized/index', { generatorId, userId: u.Id, Name: u.Name }),
  grantRights: (generatorId: Id) => go('pages/generator/generator-authorization/index', { generatorId }),
  bulkGrant: (c: { generatorId?: string; IsAll: boolean; IsAllKey: string }) =>
    go('pages/application-center/addAuthorization/index', {
      generatorId: c.generatorId,
      IsAll: c.IsAll ? 'true' : 'false',
      IsAllKey: c.IsAllKey,
    }),
  authorisationRecords: (g: GensetRef) =>
    go('pages/application-center/Authorization-record/index', { Id: g.Id }),
  fence: (g: GensetRef) => go('pages/generator/electronic-fence/index', { Id: g.Id, Name: g.Name }),
  warnings: (g: GensetRef) => go('pages/generator/warning-message/index', { DeviceId: g.Id }),
  startProcedure: (g: GensetRef) =>
    go('pages/generator/start-procedure/StartProcedure', { Id: g.Id, Name: g.Name }),
  clientGensets: (c: { Id: Id; ClientName: Value }) =>
    go('pages/customer/multimachine-generator/index', { ClientId: c.Id, ClientName: c.ClientName }),
  clientSearch: (clientId: Id) => go('pages/customer/multimachine-search/index', { ClientId: clientId }),
  clientRelation: (clientId: Id) => go('pages/application-center/customer-relation/index', { id: clientId }),
  userName: (name: string) => go('pages/index/user-name/index', { name }),
  /** a lessee customer's screen; `view` opens it without Save and Delete */
  customer: (c: { Id: Id }, o: { view?: boolean } = {}) =>
    go('pages/application-center/updateCustomer/index', { Id: c.Id, IsEdit: o.view ? 'false' : undefined }),
  customerLinkAdd: (customerId: Id) =>
    go('pages/application-center/customer-addrelation/index', { id: customerId }),
  customerLeases: (c: { Id: Id; CustomerName: Value }) =>
    go('pages/application-center/customer-lease/index', { id: c.Id, CustomerName: c.CustomerName }),
  /** the new-lease form of a customer: the customer is fixed, the gensets are chosen */
  customerNewLease: (c: { Id: Id; CustomerName: Value }) =>
    go('pages/application-center/customer-addlease/index', { id: c.Id, CustomerName: c.CustomerName }),
  /** the new-lease form of a genset: the genset is fixed, the customer is chosen */
  gensetNewLease: (g: GensetRef) => go('pages/customer/customer-addlease/index', { id: g.Id, Name: g.Name }),
  leaseGensetChooser: (customerId: Id) =>
    go('pages/application-center/customer-LeaseRelation/index', { id: customerId }),
  /** the chooser writes a `LinkedUserChoice` into the opener's `form` */
  linkedUserChooser: () => go('pages/maintenance/associated-user/index', {}),
  /** the chooser does not read `id`; the form sends its current customer all the same; it writes a
   * `LeaseCustomerChoice` into the opener's `form` */
  leaseCustomerChooser: (customerId: Id) => go('pages/customer/customer-name/index', { id: customerId }),
  /** a genset without a lease passes `CustomerUsageInfoId` "1" */
  leaseMap: (q: { GenId: Id; CustomerUsageInfoId: Id; Name: Value }) =>
    go('pages/customer/customer-leaseMap/index', q),
  leaseInfo: (q: { CustomerUsageInfoId: Id; GeneratorName: Value }) =>
    go('pages/customer/customer-leaseInfo/index', q),
  leasedGensets: (leaseId: Id) => go('pages/application-center/customer-leaseGen/index', { id: leaseId }),
};
