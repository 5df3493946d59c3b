/*
 * Holds the table of named server calls and the types that read it. CATALOGUE pairs each call name
 * with an HTTP method and a path, and the table is plain data: nothing here sends a request or
 * keeps state between calls. `as const` keeps every path and method as its exact literal, while
 * `satisfies` checks the rows against CallDef without widening them. That lets ReplyKindOf,
 * RequestOf and DataOf work out from a single row which envelope to expect, which fields to send
 * and which record comes back. Record types enter a row through the spread of `typed`, so they
 * exist for the compiler and leave the run-time row untouched.
 */
import type { LoginData } from '@/session/store';
import type { Paged } from './reply';
import type {
  AppVersionInfo,
  GensetGroupPage,
  GensetListItem,
  GensetStatusCounts,
  AuthorisedUser,
  DataPackage,
  GensetAbstract,
  GensetDetail,
  HealthCheckResult,
  MaintenanceOrder,
  MaintenancePlan,
  UserProfile,
} from './records';

/**
 * The two verbs a row may use. The client's RequestConfig writes out the same pair for its own
 * `method`, so another verb has to be added in both places, and its fetch transport encodes a body
 * for whatever is not GET. The verb doesn't tell a read from a write: `getgeneratordetail` and
 * `getgenMaintenanceOrder` both ask for one record by Id, yet the first is a POST and the second a
 * GET. Take the verb from the row, not from the call's name.
 */
export type Method = 'GET' | 'POST';
/**
 * Fills the request slot of `typed` for rows that describe their reply but leave the request
 * fields open, since `typed` takes its two type arguments together. RequestOf then gives the same
 * plain record as for a row without `typed`, so any field name compiles and a misspelt one is not
 * caught. Rows with known fields name them instead: `getgeneratorabstract` uses ById, so a request
 * without `Id` fails to type-check against RequestOf.
 */
type RequestRecord = Record<string, unknown>;
/** a record by its id */
type ById = { Id: string | number };
/** a user's rights on one genset: `Can...` flags as the platform sends them */
type RightsRecord = Record<string, unknown>;

/**
 * The envelope a call answers with: `api` the platform's { code, data }, `config` the configuration
 * replies' { success, data }, `status` { StatusCode, Data }, `raw` a body of its own. Left out, the path
 * decides: configuration controllers answer `config`, the hub `raw`, everything else `api`.
 */
export type ReplyKind = 'api' | 'config' | 'status' | 'raw';

/**
 * The shape each row is checked against, not the type a row ends up with. CATALOGUE uses
 * `satisfies`, so a missing path, an unknown field or a `reply` outside ReplyKind stops the build,
 * yet `CATALOGUE.getLogin.path` keeps the literal type '/api/WeChat/Login'. ReplyKindOf depends on
 * that, as it matches on the text of the path. The optional fields are present only on rows that
 * set them, so code that looks up a row by a variable name has to treat it as a CallDef before it
 * can read `quiet` or `reply`.
 */
export interface CallDef {
  /**
   * Decides where the request fields travel. The client's `get` takes its fields as `params`,
   * which are joined to the address, and its transport gives a GET no body; `post` hands its data
   * to the body encoder. An `Id` of 7 for `getgenMaintenanceOrder` therefore goes out as `?Id=7`,
   * while the same field for `getgeneratordetail` goes in the body. Changing a row's method moves
   * its fields from one place to the other, so the server has to accept the new verb and the new
   * position together.
   */
  method: Method;
  /** the request and reply record types the row names (`typed<Req, Res>()`); nothing at run time */
  types?: { request: object; reply: unknown };
  /** absolute path under the API base address, sent exactly as written */
  path: string;
  /** a background call: no loading indicator */
  quiet?: boolean;
  /**
   * Needed only where the path would give the wrong envelope. ReplyKindOf looks at this field
   * first and at the path second: `getGensiminfoList` lies under /api/WeChat and would come out as
   * `api`, so it states `raw`, whereas `getmonitorhub` gets `raw` from its /hubs/ path and states
   * nothing. The value has to stay a literal, which `as const` sees to; widened to ReplyKind it
   * would make the result the whole union. ReplyKindOf exists only for the compiler, so code that
   * opens a reply at run time has to apply the same order itself.
   */
  reply?: ReplyKind;
}

/** Names a row's request record and the record its reply carries; adds no field at run time. */
export function typed<Req extends object, Res>(): { types?: { request: Req; reply: Res } } {
  // An empty object satisfies the return type because `types` is optional, and spreading it adds
  // no key. At run time the `getgeneratordetail` row is just its method and path, while its type
  // still remembers ById and GensetDetail, which RequestOf and DataOf read back. Making `types`
  // required would break this line. There is no argument to infer from, so both records must be
  // written out; a reply left as `unknown` makes DataOf use its Fallback. The reply type is a
  // promise to the compiler: nothing here compares it with what the server sends.
  return {};
}

/**
 * Every named server call: name -> method and path. GET sends the request record as the query,
 * POST as a form body; the HTTP layer adds headers, tokens and the loading indicator. Calls that
 * need an id as the last path segment are not here: they post to the HTTP layer by path.
 */
export const CATALOGUE = {
  // account, session and app
  getLanguage: { method: 'GET', path: '/api/WeChat/LanguageSelect' },
  getsignOut: { method: 'GET', path: '/api/WeChat/SignOut' },
  getLogin: {
    method: 'POST',
    path: '/api/WeChat/Login',
    ...typed<{ identity: string; password: string }, LoginData>(),
  },
  getCurrUseApp: {
    method: 'POST',
    path: '/api/WeChat/GetCurrUseApp',
    ...typed<{ platform: string }, AppVersionInfo>(),
  },
  updateClientId: { method: 'POST', path: '/api/WeChat/UpdateClientId', quiet: true },
  updateAppReceivePublic: { method: 'POST', path: '/api/WeChat/UpdateAppReceivePublic' },
  getAppReceivePublic: { method: 'POST', path: '/api/WeChat/GetAppReceivePublic' },
  getuserexist: { method: 'POST', path: '/api/WeChat/UserExist' },
  getcheckcode: { method: 'POST', path: '/api/WeChat/GetMobileCheckCode' },
  getforget: { method: 'POST', path: '/api/WeChat/ForgetPassword' },
  getregister: { method: 'POST', path: '/api/WeChat/Register' },
  getUserInfo: {
    method: 'POST',
    path: '/api/WeChat/GetUserInfo',
    ...typed<Record<string, never>, UserProfile>(),
  },
  getUpdatePassword: { method: 'POST', path: '/api/WeChat/UpdatePassword' },

  // gensets
  getgeneratorlist: {
    method: 'POST',
    path: '/api/WeChat/GeneratorList',
    ...typed<RequestRecord, Paged<GensetListItem>>(),
  },
  getGeneratorListStatusTotal: {
    method: 'POST',
    path: '/api/WeChat/GeneratorListStatusTotal',
    ...typed<RequestRecord, GensetStatusCounts | null>(),
  },
  getgeneratorabstract: {
    method: 'POST',
    path: '/api/WeChat/GeneratorAbstract',
    ...typed<ById, GensetAbstract>(),
  },
  getgeneratordetail: { method: 'POST', path: '/api/WeChat/GeneratorDetail', ...typed<ById, GensetDetail>() },
  getgeneratorCreate: { method: 'POST', path: '/api/WeChat/GeneratorCreate' },
  getgeneratorUpdate: { method: 'POST', path: '/api/WeChat/GeneratorUpdate' },
  getgeneratorDelete: { method: 'POST', path: '/api/WeChat/GeneratorDelete' },
  getgenTimeZoneList: { method: 'POST', path: '/api/WeChat/GetAreaTimeZoneList' },
  getgenMeaageByDeviceId: { method: 'POST', path: '/api/WeChat/GeneratorMeaageByDeviceId' },
  getgenReceivingSetting: { method: 'POST', path: '/api/WeChat/GeneratorReceivingSetting' },
  getgenRecevieMessage: { method: 'POST', path: '/api/WeChat/GeneratorUpdateRecevieMessage' },
  getgenLockCmd: { method: 'POST', path: '/api/WeChat/GeneratorLockCmd' },
  getMultiMachineManagerList: {
    method: 'POST',
    path: '/api/WeChat/MultiMachineManagerList',
    ...typed<RequestRecord, Paged<Record<string, unknown>>>(),
  },
  getAttentionGeneratorList: {
    method: 'POST',
    path: '/api/WeChat/AttentionGeneratorList',
    ...typed<RequestRecord, GensetGroupPage>(),
  },
  addAttentionGenerator: { method: 'POST', path: '/api/WeChat/AddAttentionGenerator' },
  cancelAttentionGenerator: { method: 'POST', path: '/api/WeChat/CancelAttentionGenerator' },
  getHKCamera: { method: 'POST', path: '/api/WeChat/GetHKCameraUrl' },
  getgenDistribution: {
    method: 'POST',
    path: '/api/WeChat/DistributionSearch',
    ...typed<RequestRecord, { list?: unknown }>(),
  },
  getgenAddFenceNew: { method: 'POST', path: '/api/WeChat/GeneratorAddFenceNew' },
  getgeneratorhistory: { method: 'POST', path: '/api/WeChat/GeneratorStartstop' },
  getgeneratorfault: { method: 'POST', path: '/api/WeChat/GeneratorWarning' },
  getTransientRecordList: { method: 'POST', path: '/api/WeChat/GetTransientRecordList' },
  getHealthCheck: { method: 'POST', path: '/api/WeChat/HealthCheck', ...typed<ById, HealthCheckResult>() },

  // messages
  getgeneratorMessage: { method: 'POST', path: '/api/WeChat/MessageTopByType' },
  getgeneratorMessageType: { method: 'POST', path: '/api/WeChat/MeaageByType' },

  // rights on gensets
  getgenAuthorizedUser: {
    method: 'POST',
    path: '/api/WeChat/GeneratorAuthorizedUser',
    ...typed<{ id: string | number; KeyWord: string }, AuthorisedUser[]>(),
  },
  getgenAuthMsg: {
    method: 'POST',
    path: '/api/WeChat/GeneratorAuthMsg',
    ...typed<{ generatorId: string | number }, RightsRecord>(),
  },
  getgenSearchUser: { method: 'POST', path: '/api/WeChat/GeneratorSearchUser' },
  getgenUnitAuthority: {
    method: 'POST',
    path: '/api/WeChat/GeneratorUnitAuthority',
    ...typed<RequestRecord, RightsRecord>(),
  },
  getgenAuthizedToUser: { method: 'POST', path: '/api/WeChat/GeneratorAuthizedToUser' },
  getgenCancelAuthize: { method: 'POST', path: '/api/WeChat/GeneratorCancelAuthize' },
  getgenAuthizedList: { method: 'POST', path: '/api/WeChat/GeneratorAuthizedList' },
  getgenAuthizedGensToUser: { method: 'POST', path: '/api/WeChat/GeneratorAuthizedGensToUser' },

  // SIM cards, data packages and payment
  getgenQuery: { method: 'POST', path: '/api/WeChat/DischargeQuery' },
  getgenPayList: { method: 'POST', path: '/api/WeChat/DischargePayList' },
  getgenQueryPacket: {
    method: 'POST',
    path: '/api/WeChat/DischargeQueryPacket',
    ...typed<RequestRecord, DataPackage[]>(),
  },
  getgenOrder: { method: 'POST', path: '/api/WeChat/DischargeGenerateOrder' },
  PrePayApp: { method: 'POST', path: '/api/WeChat/PrePayApp' },
  // answered bare, { Items } without the envelope
  getGensiminfoList: { method: 'POST', path: '/api/WeChat/GetGensiminfoList', reply: 'raw' },

  // maintenance
  getgenOrderPagedList: { method: 'GET', path: '/api/WeChat/GetWxMaintenanceOrderPagedList' },
  getgenMaintenanceOrder: {
    method: 'GET',
    path: '/api/WeChat/GetMaintenanceOrder',
    ...typed<ById, MaintenanceOrder>(),
  },
  getgenAddMaintenanceOrder: { method: 'POST', path: '/api/WeChat/AddMaintenanceOrder' },
  getgenBrandAndSeries: { method: 'GET', path: '/api/WeChat/GetBrandAndSeries' },
  getGetMaintenancePlan: {
    method: 'POST',
    path: '/api/WeChat/GetMaintenancePlanById',
    ...typed<{ generateId: string | number }, MaintenancePlan>(),
  },
  // answered bare, { Items, TotalCount } without the envelope; a refusal keeps it
  getGetRecordListByGen: { method: 'POST', path: '/api/WeChat/GetRecordListByGenId', reply: 'raw' },
  getAddMaintenanceCheck: { method: 'POST', path: '/api/WeChat/AddMaintenanceCheck' },
  getMaintenanceCustomerSelect: { method: 'POST', path: '/api/WeChat/GetMaintenanceCustomerSelect' },
  getAddMaintenanceApply: { method: 'POST', path: '/api/WeChat/AddMaintenanceApply' },
  getAddMaintenanceRecordData: {
    method: 'POST',
    path: '/api/WeChat/GetAddMaintenanceRecordData',
    ...typed<ById, Record<string, unknown>>(),
  },
  getAddMaintenanceRecord: { method: 'POST', path: '/api/WeChat/AddMaintenanceRecord' },
  getMaintenancePlanList: { method: 'POST', path: '/api/WeChat/GetMaintenancePlanList' },
  getCustomerLeasingPagedList: { method: 'POST', path: '/api/WeChat/GetCustomerLeasingPagedList' },
  getSingleMaintenanceCustomer: { method: 'POST', path: '/api/WeChat/GetSingleMaintenanceCustomer' },
  getAddMaintenanceCustomer: { method: 'POST', path: '/api/WeChat/AddMaintenanceCustomer' },
  getUpdateMaintenanceCustomer: { method: 'POST', path: '/api/WeChat/UpdateMaintenanceCustomer' },
  getCustomerLeasingGenList: { method: 'POST', path: '/api/WeChat/GetCustomerLeasingGenList' },
  getCustomerLeasingMainList: { method: 'POST', path: '/api/WeChat/GetCustomerLeasingMainList' },

  // lease customers, linked users and leases
  getUserList: { method: 'POST', path: '/api/WeChat/GetUserList' },
  getCheckUser: { method: 'POST', path: '/api/WeChat/CheckUser' },
  getCustomerPagedList: { method: 'POST', path: '/api/WeChat/GetCustomerPagedList' },
  getCustomerLeasingFirst: { method: 'POST', path: '/api/WeChat/GetCustomerLeasingFirst' },
  getAddCustomerLeasing: { method: 'POST', path: '/api/WeChat/AddCustomerLeasing' },
  getUpdateCustomerLeasing: { method: 'POST', path: '/api/WeChat/UpdateCustomerLeasing' },
  getDeleteCustomerLeasing: { method: 'POST', path: '/api/WeChat/DeleteCustomerLeasing' },
  getCustomerLeasingGenData: { method: 'POST', path: '/api/WeChat/GetCustomerLeasingGenData' },
  getCustomerLeasingUnGenData: { method: 'POST', path: '/api/WeChat/GetCustomerLeasingUnGenData' },
  getAddCustomerLeasingGenData: { method: 'POST', path: '/api/WeChat/AddCustomerLeasingGenData' },
  getDeleteCustomerLeasingGenData: { method: 'POST', path: '/api/WeChat/DeleteCustomerLeasingGenData' },
  getCustomerUsageInfoPagedList: { method: 'POST', path: '/api/WeChat/GetCustomerUsageInfoPagedList' },
  addCustomerUsageInfo: { method: 'POST', path: '/api/WeChat/AddCustomerUsageInfo' },
  getCustomerUsageInfoGenList: { method: 'POST', path: '/api/WeChat/GetCustomerUsageInfoGenList' },
  getLeaseGeneratorRentDetails: { method: 'POST', path: '/api/WeChat/LeaseGeneratorRentDetails' },
  getNOGeneratorRentDetails: { method: 'POST', path: '/api/WeChat/NOGeneratorRentDetails' },
  // the record sits under a further `data`
  getLeaseGeneratorDetails: {
    method: 'POST',
    path: '/api/WeChat/LeaseGeneratorDetails',
    ...typed<{ CustomerUsageInfoId: string }, { data?: Record<string, unknown> } | null>(),
  },
  getLeaseGeneratorMapDetails: { method: 'POST', path: '/api/WeChat/LeaseGeneratorMapDetails' },
  getLeaseGeneratorRentDetailsRecord: { method: 'POST', path: '/api/WeChat/LeaseGeneratorRentDetailsRecord' },

  // 44X0 controller settings: a read posts `deviceId`, a write posts the edited record with it.
  // The relay-output pair carries an X so it stays apart from the 760 entries of the same segments.
  getMiscellaneousRead: { method: 'POST', path: '/api/RemoteConfiguration44x0/MiscellaneousRead' },
  getMiscellaneousWrite: { method: 'POST', path: '/api/RemoteConfiguration44x0/MiscellaneousWrite' },
  getMisc44X0_NetRead: { method: 'POST', path: '/api/RemoteConfiguration44x0/Misc44X0_NetRead' },
  getMisc44X0_NetWrite: { method: 'POST', path: '/api/RemoteConfiguration44x0/Misc44X0_NetWrite' },
  getTimerRead: { method: 'POST', path: '/api/RemoteConfiguration44x0/TimerRead' },
  getTimerWrite: { method: 'POST', path: '/api/RemoteConfiguration44x0/TimerWrite' },
  getMainsSettingRead: { method: 'POST', path: '/api/RemoteConfiguration44x0/MainsSettingRead' },
  // no screen calls this: the mains screen writes to MainsSettingWriteNew by path
  getMainsSettingWrite: { method: 'POST', path: '/api/RemoteConfiguration44x0/MainsSettingWrite' },
  getEngineOptionRead: { method: 'POST', path: '/api/RemoteConfiguration44x0/EngineOptionRead' },
  getEngineOptionWrite: { method: 'POST', path: '/api/RemoteConfiguration44x0/EngineOptionWrite' },
  getEngineSpeedRead: { method: 'POST', path: '/api/RemoteConfiguration44x0/EngineSpeedRead' },
  getEngineSpeedWrite: { method: 'POST', path: '/api/RemoteConfiguration44x0/EngineSpeedWrite' },
  getEngineBatteryRead: { method: 'POST', path: '/api/RemoteConfiguration44x0/EngineBatteryRead' },
  getEngineBatteryWrite: { method: 'POST', path: '/api/RemoteConfiguration44x0/EngineBatteryWrite' },
  getGeneratorOptionsRead: { method: 'POST', path: '/api/RemoteConfiguration44x0/GeneratorOptionsRead' },
  getGeneratorOptionsWrite: { method: 'POST', path: '/api/RemoteConfiguration44x0/GeneratorOptionsWrite' },
  getVoltageFrequencyRead: { method: 'POST', path: '/api/RemoteConfiguration44x0/VoltageFrequencyRead' },
  getVoltageFrequencyWrite: { method: 'POST', path: '/api/RemoteConfiguration44x0/VoltageFrequencyWrite' },
  getLoadSettingRead: { method: 'POST', path: '/api/RemoteConfiguration44x0/LoadSettingRead' },
  getLoadSettingWrite: { method: 'POST', path: '/api/RemoteConfiguration44x0/LoadSettingWrite' },
  getLoadSetting2851Read: { method: 'POST', path: '/api/RemoteConfiguration44x0/LoadSetting2851Read' },
  getLoadSetting2851Write: { method: 'POST', path: '/api/RemoteConfiguration44x0/LoadSetting2851Write' },
  getDigitalInputSettingRead: {
    method: 'POST',
    path: '/api/RemoteConfiguration44x0/DigitalInputSettingRead',
  },
  getDigitalInputSettingWrite: {
    method: 'POST',
    path: '/api/RemoteConfiguration44x0/DigitalInputSettingWrite',
  },
  getXRelayOutputRead: { method: 'POST', path: '/api/RemoteConfiguration44x0/RelayOutputRead' },
  getXRelayOutputWrite: { method: 'POST', path: '/api/RemoteConfiguration44x0/RelayOutputWrite' },
  // posts no fields; the reply is a bare record of function code -> label, without the envelope
  getXRelayType: { method: 'POST', path: '/api/RemoteConfiguration44x0/RelayType' },
  getScheduledStartRead: { method: 'POST', path: '/api/RemoteConfiguration44x0/ScheduledStartRead' },
  getScheduledStartWrite: { method: 'POST', path: '/api/RemoteConfiguration44x0/ScheduledStartWrite' },
  getModuleParameterRead: { method: 'POST', path: '/api/RemoteConfiguration44x0/ModuleParameterRead' },
  getModuleParameterWrite: { method: 'POST', path: '/api/RemoteConfiguration44x0/ModuleParameterWrite' },
  getSensor1Read: { method: 'POST', path: '/api/RemoteConfiguration44x0/Sensor1Read' },
  getSensor1Write: { method: 'POST', path: '/api/RemoteConfiguration44x0/Sensor1Write' },
  getSensor2Read: { method: 'POST', path: '/api/RemoteConfiguration44x0/Sensor2Read' },
  getSensor2Write: { method: 'POST', path: '/api/RemoteConfiguration44x0/Sensor2Write' },
  getTemperatureSensorRead: { method: 'POST', path: '/api/RemoteConfiguration44x0/TemperatureSensorRead' },
  getTemperatureSensorWrite: { method: 'POST', path: '/api/RemoteConfiguration44x0/TemperatureSensorWrite' },
  getPressureSensorRead: { method: 'POST', path: '/api/RemoteConfiguration44x0/PressureSensorRead' },
  getPressureSensorWrite: { method: 'POST', path: '/api/RemoteConfiguration44x0/PressureSensorWrite' },
  getLiquidLevelSensorRead: { method: 'POST', path: '/api/RemoteConfiguration44x0/LiquidLevelSensorRead' },
  getLiquidLevelSensorWrite: { method: 'POST', path: '/api/RemoteConfiguration44x0/LiquidLevelSensorWrite' },

  // 760 module settings, same read / write pattern
  getGprsSettingRead: { method: 'POST', path: '/api/RemoteConfiguration760/GprsSettingRead' },
  getGprsSettingWrite: { method: 'POST', path: '/api/RemoteConfiguration760/GprsSettingWrite' },
  getEthernetWifiRead: { method: 'POST', path: '/api/RemoteConfiguration760/EthernetWifiRead' },
  getEthernetWifiWrite: { method: 'POST', path: '/api/RemoteConfiguration760/EthernetWifiWrite' },
  getDevicePortRead: { method: 'POST', path: '/api/RemoteConfiguration760/DevicePortRead' },
  getDevicePortWrite: { method: 'POST', path: '/api/RemoteConfiguration760/DevicePortWrite' },
  getSamplingDurationRead: { method: 'POST', path: '/api/RemoteConfiguration760/SamplingDurationRead' },
  getSamplingDurationWrite: { method: 'POST', path: '/api/RemoteConfiguration760/SamplingDurationWrite' },
  getDigitalInputRead: { method: 'POST', path: '/api/RemoteConfiguration760/DigitalInputRead' },
  getDigitalInputWrite: { method: 'POST', path: '/api/RemoteConfiguration760/DigitalInputWrite' },
  getRF433DigitalRead: { method: 'POST', path: '/api/RemoteConfiguration760/RF433DigitalRead' },
  getRF433DigitalWrite: { method: 'POST', path: '/api/RemoteConfiguration760/RF433DigitalWrite' },
  getRelayOutputRead: { method: 'POST', path: '/api/RemoteConfiguration760/RelayOutputRead' },
  getRelayOutputWrite: { method: 'POST', path: '/api/RemoteConfiguration760/RelayOutputWrite' },
  getCustomTimeOutput1Read: { method: 'POST', path: '/api/RemoteConfiguration760/CustomTimeOutput1Read' },
  getCustomTimeOutput1Write: { method: 'POST', path: '/api/RemoteConfiguration760/CustomTimeOutput1Write' },
  getCustomTimeOutput2Read: { method: 'POST', path: '/api/RemoteConfiguration760/CustomTimeOutput2Read' },
  getCustomTimeOutput2Write: { method: 'POST', path: '/api/RemoteConfiguration760/CustomTimeOutput2Write' },
  getSensorSetting1Read: { method: 'POST', path: '/api/RemoteConfiguration760/SensorSetting1Read' },
  getSensorSetting1Write: { method: 'POST', path: '/api/RemoteConfiguration760/SensorSetting1Write' },
  getSensorSetting2Read: { method: 'POST', path: '/api/RemoteConfiguration760/SensorSetting2Read' },
  getSensorSetting2Write: { method: 'POST', path: '/api/RemoteConfiguration760/SensorSetting2Write' },
  getSensorSetting3Read: { method: 'POST', path: '/api/RemoteConfiguration760/SensorSetting3Read' },
  getSensorSetting3Write: { method: 'POST', path: '/api/RemoteConfiguration760/SensorSetting3Write' },

  // live-monitor hub negotiation; the query is part of the path
  getmonitorhub: { method: 'POST', path: '/hubs/monitorhub/negotiate?negotiateVersion=1' },
} as const satisfies Record<string, CallDef>;

/**
 * The union of the row names, taken from the table so that a new row can be named at once and a
 * renamed or removed one breaks its users at compile time. This rests on `satisfies`: with
 * CATALOGUE annotated as Record<string, CallDef>, the union would collapse to `string` and a
 * misspelt name would pass. Names are exact in case and need not resemble the path, as
 * `getgeneratorfault` leads to GeneratorWarning. Indexing the table's type with a name gives the
 * row for the helpers below: ReplyKindOf yields `api` for `getLogin`, `config` for `getTimerRead`
 * and `raw` for `getmonitorhub`.
 */
export type CallName = keyof typeof CATALOGUE;

/** The envelope of an entry, as its `reply` or its path says. */
export type ReplyKindOf<D> = D extends { reply: infer K extends ReplyKind }
  ? K
  : D extends { path: `/api/RemoteConfiguration${string}` }
    ? 'config'
    : D extends { path: `/hubs/${string}` }
      ? 'raw'
      : 'api';

/** The request record a row names; a plain record when it names none. */
export type RequestOf<D> = D extends { types?: { request: infer Q } }
  ? unknown extends Q
    ? Record<string, unknown>
    : Q
  : Record<string, unknown>;

/** The record a row's reply carries; `Fallback` when it names none. */
export type DataOf<D, Fallback = unknown> = D extends { types?: { reply: infer R } }
  ? unknown extends R
    ? Fallback
    : R
  : Fallback;
