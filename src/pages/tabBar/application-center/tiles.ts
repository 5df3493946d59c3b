import type { TenantProfile } from '@/base/tenant';

export interface Tile {
  /** catalogue path of its text */
  text: string;
  /** picture under `imageURL` */
  picture: string;
  /** the screen it opens, with no query */
  route: string;
  /** readied while the tab is shown (the default), or only when tapped */
  ahead?: boolean;
  /** the role the user's profile must name before it opens */
  role?: 'MaintenanceManagement';
  /** shown only where the profile offers IoT cards and SMS */
  internet?: boolean;
}

const COMMON: readonly Tile[] = [
  {
    text: 'language.Customer_1',
    picture: 'application-center/icon_clientmanagement@2x.png',
    route: 'pages/application-center/customer/index',
  },
  {
    text: 'language.Authorization_1',
    picture: 'genset message/icon_empower@2x.png',
    route: 'pages/application-center/Authorization/index',
  },
  {
    text: 'language.Maintenance_1',
    picture: 'application-center/icon_maintenance_provider@2x.png',
    route: 'pages/maintenance/maintenance-customerList/index',
    role: 'MaintenanceManagement',
  },
  {
    text: 'language.Maintenance_plan',
    picture: 'application-center/icon_maintenance_plan@2x.png',
    route: 'pages/maintenance/maintenance-plan/index',
    role: 'MaintenanceManagement',
  },
  {
    text: 'language.mait_demand',
    picture: 'application-center/icon_workorder@2x.png',
    route: 'pages/maintenance/maintenance-form/index',
  },
  {
    text: 'language.Internet',
    picture: 'genset message/icon_inquiry_flow@2x.png',
    route: 'pages/application-center/genSimInfo/index',
    internet: true,
  },
  {
    text: 'language.short_message',
    picture: 'image/message.png',
    route: 'pages/application-center/ShortMessage/ShortMessage',
    internet: true,
  },
  {
    text: 'language.Fault_Feedback',
    picture: 'genset message/icon_healthreport@2x.png',
    route: 'pages/message-center/fault-feedback/index',
  },
];

const OTHER: readonly Tile[] = [
  {
    text: 'language.The_unit_links',
    picture: 'application-center/icon_unitconnection@2x.png',
    route: 'pages/application-center/genConnect/index',
  },
  {
    text: 'language.The_unit_distribution',
    picture: 'application-center/icon_gensetdistribution@2x.png',
    route: 'pages/application-center/distribution/index',
    // the map libraries are fetched when the map is opened, never for the tab
    ahead: false,
  },
];

/** The two panels of tiles a tenant profile shows. */
export function tilesFor(profile: Pick<TenantProfile, 'showIotAndSmsTiles'>): {
  common: Tile[];
  other: Tile[];
} {
  return {
    common: COMMON.filter((tile) => !tile.internet || profile.showIotAndSmsTiles),
    other: [...OTHER],
  };
}
