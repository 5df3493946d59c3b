import type { Paged } from './reply';

/**
 * The records the platform's calls send and answer, as the screens read them: the catalogue rows name
 * them, so a call answers its record without a type argument or a cast. No field is converted.
 */

/** `data` of a `getCurrUseApp` reply. */
export interface AppVersionInfo {
  IsForceUpdate?: number | string;
  Version?: string | number;
  Vercode?: string | number;
  Verdescript?: string;
  Downapp?: string;
  Downurl?: string;
}

/** A user authorised on a genset as the platform lists him. */
export interface AuthorisedUser {
  Id: number | string;
  Name?: string;
  Mobile?: string;
}

/** One record of the genset's latest run. */
export interface RunHistory {
  GeneratingVoltage?: unknown;
  GeneratingVoltageHz?: unknown;
  Speed?: unknown;
  OilMpa?: unknown;
  WaterTemp?: unknown;
  FuelAmount?: unknown;
  Start?: unknown;
  End?: unknown;
  RunCount?: unknown;
  WorkingModel?: unknown;
}

/** The `data` of the health check reply, as the screen reads it. */
export interface HealthCheckResult {
  Score?: unknown;
  RunTimes?: unknown;
  Engkwh?: unknown;
  StartUpRate?: unknown;
  WraningNum?: unknown;
  Status?: unknown;
  StartUpSuccessRateScore?: unknown;
  BatteryAgingRateScore?: unknown;
  BatteryVoltage?: unknown;
  RunHistories?: RunHistory | null;
  [field: string]: unknown;
}

export interface DataPackage {
  rebateId?: string | number;
  salePrice?: number | string;
  originalPrice?: number | string;
  setMealName?: string;
}

/** A genset's maintenance plan, as the plan list and the management screen read it. */
export interface MaintenancePlan {
  GeneratorId?: number | string;
  genName?: string | null;
  CollectSerial?: string | null;
  nextMaintainDateTime?: string | null;
  surplusTime?: number | string | null;
  lastMaintainDateTime?: string | null;
  intervalDay?: number | string | null;
  lastCumulativeTime?: number | string | null;
  intervalTime?: number | string | null;
  /** applications already pending; above 0 blocks another one */
  IsMaintenanceApply?: number | string | null;
}

/** One genset of an order as it is stored and read back. */
export interface GensetEntry {
  GenBrand: string;
  GenSeries: string;
  GenPower: string | number;
  GenNumber: string | number;
  GenEfi: number;
  GenMaintenanceType: number;
  GenUseStatus: number;
  GenBatteryStatus: number;
  GenIsReplaceBattery: number;
  GenIsSystem: number;
  GenSystemId: string;
  GenRemarks: string;
  GenFaultDescribe: string;
  GenMaintainDescribe: string;
}

/** An order as the details screen reads it. */
export interface MaintenanceOrder {
  ServiceAddress?: string | null;
  Gens?: Partial<GensetEntry>[] | null;
  ExpectedCost?: string | number | null;
  ActualCost?: string | number | null;
  ContactName?: string | null;
  ContactPhone?: string | null;
  ServiceTime?: string | null;
  AdditionalRemarks?: string | null;
  imgs?: string | null;
  CreateTime?: string | null;
  EngineerAcceptTime?: string | null;
  MaintenanceTime?: string | null;
}

/** The parts of a GensetAbstract that the edit form reads. */
export interface GensetAbstract {
  GeneratorImage?: string | null;
  Name?: string;
  Lat?: number | string;
  Lng?: number | string;
  AlternatorRatedPower?: number | string | null;
  SimCardNumber?: string | null;
  Password?: string | null;
  DevicePassword?: string | null;
  Configuration?: { GpsOption?: number | string } | null;
  Camera?: {
    CameraSerial?: string | null;
    CameraCode?: string | null;
    CameraPassword?: string | null;
    CameraType?: number | string;
  } | null;
  PulseOutputTime?: string | number | null;
  CollectSerial?: string | null;
  CollectId?: number | string | null;
  CollectModel?: string | null;
  CollectChannel?: number | string | null;
  AreaTimeZoneId?: number | string | null;
  Area?: string | null;
  OwnerId?: number | string | null;
  /** the other fields the monitor and the fence read */
  [field: string]: unknown;
}

export interface GensetDetail {
  Engine?: Record<string, unknown> | null;
  Alternator?: Record<string, unknown> | null;
  Controller?: Record<string, unknown> | null;
  Collector?: Record<string, unknown> | null;
}

export interface UserProfile {
  Avatar?: string | null;
  Name?: string;
  Mobile?: string;
  Email?: string;
  MessageCount?: number;
  Roles?: { SystemName?: string }[] | '';
}

export interface LeaseGensetPlace {
  Lat?: unknown;
  Lng?: unknown;
  OwnerId?: unknown;
}

/** One fault report on one genset, as the lists and the thread read it; no field is converted. */
export interface FaultReport {
  Id?: number | string;
  FaulRecordCode?: string;
  CreatedOn?: string;
  GeneratorName?: string;
  DeviceId?: number | string;
  CollectSerial?: string;
  State?: number | string;
  Content?: string;
  LinkMan?: string;
  LinkTele?: string;
}

export interface HomeCounts {
  genCount: number | string;
  attGenCount: number | string;
  customerCount: number | string;
}

/** One genset in a genset list reply. */
export interface GensetListItem {
  Id: number | string;
  Name: string;
  RunStatu: number;
  GeneratorImage?: string | null;
  CollectSerial: string;
  CollectChannel: number | string;
  SimCardType?: number;
  SimCardExpireDate?: string;
  AlarmMessage?: string;
  MainsStatu?: number;
  AlternatorRatedPower?: number | string;
  PowerGenerationType?: number | string;
}

/** The number of gensets in each run state. */
export interface GensetStatusCounts {
  Runing?: number;
  Warning?: number;
  RunWaring?: number;
  Online?: number;
  Offline?: number;
}

/** One message of the message centre, as the server sends it; no field is converted. */
export interface MessageItem {
  Id?: number | string;
  CreateOn?: string;
  Title?: string;
  MessageKey?: string;
  UrlId?: number | string;
  OtherKey?: string;
  GeneratorSerial?: string;
  CollectSerial?: string;
  DeviceId?: number | string;
  LitterType?: number | string;
}

/** A page of gensets that carries the group's totals (one client's gensets, the followed ones). */
export type GensetGroupPage = Paged<GensetListItem> & { Total?: number; Status?: GensetStatusCounts };
