import { globalData } from './config';

/**
 * One build serves one tenant: `HostName` picks the profile of logos, documents, guide texts, the hub
 * host and a few feature switches. Host names, filing numbers, rights lines and contacts are settings.
 */
const env = import.meta.env;

export const TENANT_HOSTS = {
  platform: env.VITE_HOST_PLATFORM || 'k4maro',
  lantor: env.VITE_HOST_LANTOR || 'lantor',
  veltrosa: env.VITE_HOST_VELTROSA || 'veltrosa',
  /** counts as an unknown host everywhere but for the convert-data step */
  veltrosaAlt: env.VITE_HOST_VELTROSA_ALT || 'veltrosa-alt',
  tessaro: env.VITE_HOST_TESSARO || 'tessaro',
  orlenz: env.VITE_HOST_ORLENZ || 'orlenz',
} as const;

export const TENANT_SETTINGS = {
  /** filing numbers shown on the login screen; empty shows no filing line */
  filingPlatform: env.VITE_FILING_PLATFORM || '',
  filingLantor: env.VITE_FILING_LANTOR || '',
  filingTessaro: env.VITE_FILING_TESSARO || '',
  rightsLinePlatform: env.VITE_RIGHTS_PLATFORM || 'Copyright © K4maro. All Rights Reserved.',
  rightsLineTenants: env.VITE_RIGHTS_TENANTS || 'All Rights Reserved.',
  lantorEmail: env.VITE_LANTOR_EMAIL || '',
  lantorPhone: env.VITE_LANTOR_PHONE || '',
  tessaroPhone: env.VITE_TESSARO_PHONE || '',
};

export type ProfileName = 'K4maro' | 'other' | 'Lantor' | 'Veltrosa' | 'Tessaro' | 'Orlenz';

/** A text from the catalogue (`key`) or a fixed text (`text`), as the profile names it. */
export type Shown = { key: string } | { text: string };

export interface TenantProfile {
  name: ProfileName;
  /** picture under `imageURL` on the about, login, forgotten-password and registration screens */
  logo: string;
  /** catalogue keys of the about screen */
  aboutTitle: string;
  aboutIntro: string;
  rightsHolder: string;
  rightsLine: string;
  /** login screen filing line; "" for none */
  filingNumber: string;
  /** document paths under `URL`: [Chinese, English]; null where the profile has none */
  privacyPaths: readonly [string, string] | null;
  agreementPaths: readonly [string, string] | null;
  guideCover: string;
  /** catalogue keys of the user guide */
  guideGreeting: string;
  guideHeading: string;
  /** the guide's e-mail line, null for none */
  guideEmail: readonly Shown[] | null;
  /** what the guide's call control dials */
  guidePhone: Shown;
  showGuideRow: boolean;
  showTrafficTile: boolean;
  /** the live monitor's hub: the build's API host or the platform's hub host */
  hub: 'api' | 'platform';
  extraMonitorTab: boolean;
  /** message-centre row of message type 6 */
  showSimExpiryRow: boolean;
  /** application-centre tiles for IoT cards and SMS */
  showIotAndSmsTiles: boolean;
  /** the third application-centre banner */
  platformBanner: boolean;
}

const K4MARO: TenantProfile = {
  name: 'K4maro',
  logo: 'image/144x144.png',
  aboutTitle: 'app_name',
  aboutIntro: 'jieshao',
  rightsHolder: 'agreement',
  rightsLine: TENANT_SETTINGS.rightsLinePlatform,
  filingNumber: TENANT_SETTINGS.filingPlatform,
  privacyPaths: ['/Home/Term', '/Home/TermEn'],
  agreementPaths: ['/Home/Protocol', '/Home/ProtocolEn'],
  guideCover: 'image/k4maro-coverphoto.png',
  guideGreeting: 'healthy',
  guideHeading: 'cloud_',
  guideEmail: [{ key: 'Email1' }],
  guidePhone: { key: 'phone' },
  showGuideRow: true,
  showTrafficTile: true,
  hub: 'platform',
  extraMonitorTab: false,
  showSimExpiryRow: true,
  showIotAndSmsTiles: true,
  platformBanner: true,
};

const TENANT_BASE = {
  rightsLine: TENANT_SETTINGS.rightsLineTenants,
  showSimExpiryRow: false,
  showIotAndSmsTiles: false,
  platformBanner: false,
} as const;

const LANTOR_EMAIL: readonly Shown[] = [
  { key: 'personal_email' },
  { text: ':' },
  { text: TENANT_SETTINGS.lantorEmail },
];

export const PROFILES: Record<ProfileName, TenantProfile> = {
  K4maro: K4MARO,
  other: { ...K4MARO, name: 'other', privacyPaths: null, agreementPaths: null, platformBanner: false },
  Lantor: {
    ...K4MARO,
    ...TENANT_BASE,
    name: 'Lantor',
    logo: 'image/lntr-logo.png',
    aboutTitle: 'lantor_title',
    rightsHolder: 'lantor_agreement',
    filingNumber: TENANT_SETTINGS.filingLantor,
    privacyPaths: ['/Home/LTTerm', '/Home/LTTermEn'],
    agreementPaths: ['/Home/LTProtocol', '/Home/LTProtocolEn'],
    guideCover: 'image/img_coverphoto.png',
    guideGreeting: 'healthy_lntc',
    guideHeading: 'cloud_lntc',
    guideEmail: LANTOR_EMAIL,
    guidePhone: { text: TENANT_SETTINGS.lantorPhone },
    hub: 'api',
    extraMonitorTab: true,
  },
  Veltrosa: {
    ...K4MARO,
    ...TENANT_BASE,
    name: 'Veltrosa',
    logo: 'image/veltrosa_logo.png',
    aboutTitle: 'veltrosa_title',
    rightsHolder: 'veltrosa_agreement',
    filingNumber: '',
    privacyPaths: ['/Home/VTTerm', '/Home/VTTermEn'],
    agreementPaths: ['/Home/VTProtocol', '/Home/VTProtocolEn'],
    guideCover: 'image/veltrosa_coverphoto.png',
    guideGreeting: 'healthy_veltrosa',
    guideHeading: 'cloud_veltrosa',
    guideEmail: LANTOR_EMAIL,
    guidePhone: { text: TENANT_SETTINGS.lantorPhone },
    hub: 'api',
    extraMonitorTab: true,
  },
  Tessaro: {
    ...K4MARO,
    ...TENANT_BASE,
    name: 'Tessaro',
    logo: 'image/tessaro_logo.png',
    aboutTitle: 'tessaro_title',
    aboutIntro: 'tessaro_about',
    rightsHolder: 'tessaro_agreement',
    filingNumber: TENANT_SETTINGS.filingTessaro,
    privacyPaths: ['/Home/TessaroTerm', '/Home/TessaroTermEn'],
    agreementPaths: ['/Home/TessaroProtocol', '/Home/TessaroProtocolEn'],
    guideCover: 'image/tessaro_coverphoto.png',
    guideGreeting: 'tessaro_about',
    guideHeading: 'tessaro_',
    guideEmail: null,
    guidePhone: { text: TENANT_SETTINGS.tessaroPhone },
    showGuideRow: false,
    showTrafficTile: false,
  },
  Orlenz: {
    ...K4MARO,
    ...TENANT_BASE,
    name: 'Orlenz',
    logo: 'image/orlenz_logo.png',
    aboutTitle: 'orlenz_title',
    rightsHolder: 'orlenz_agreement',
    filingNumber: '',
    guideCover: 'image/orlenz_coverphoto.png',
    guideGreeting: 'orlenz_lntc',
    guideHeading: 'cloud_orlenz',
  },
};

/** The profile of a host name: an exact, case-sensitive match, else the other-host profile. */
export function profileFor(hostName: string): TenantProfile {
  const byHost: [string, ProfileName][] = [
    [TENANT_HOSTS.platform, 'K4maro'],
    [TENANT_HOSTS.lantor, 'Lantor'],
    [TENANT_HOSTS.veltrosa, 'Veltrosa'],
    [TENANT_HOSTS.tessaro, 'Tessaro'],
    [TENANT_HOSTS.orlenz, 'Orlenz'],
  ];
  const hit = byHost.find(([host]) => host === hostName);
  return PROFILES[hit ? hit[1] : 'other'];
}

/** The convert-data step of the live monitor has its own rule: Lantor and the Veltrosa alternate host. */
export function convertDataOn(hostName: string = globalData.HostName): boolean {
  return hostName === TENANT_HOSTS.lantor || hostName === TENANT_HOSTS.veltrosaAlt;
}

/** This build's profile, chosen once. */
export const TENANT: TenantProfile = profileFor(globalData.HostName);

export type DocumentKind = 'privacy' | 'agreement';

/**
 * A document's path for a language. An empty `vuex_lang` (no choice made yet, Chinese on screen)
 * takes the Chinese path; any other unknown value, and a profile without documents, give "".
 */
export function documentPath(kind: DocumentKind, lang: unknown, profile: TenantProfile = TENANT): string {
  const paths = kind === 'privacy' ? profile.privacyPaths : profile.agreementPaths;
  if (!paths) return '';
  if (lang === 'en-US') return paths[1];
  if (lang === 'zh-CN' || lang === '' || lang === undefined || lang === null) return paths[0];
  return '';
}

/** The document's full address under `URL`, or "" where there is none. */
export function documentUrl(kind: DocumentKind, lang: unknown, profile: TenantProfile = TENANT): string {
  const path = documentPath(kind, lang, profile);
  return path ? `${globalData.URL}${path}` : '';
}

function hostOf(url: string): string {
  try {
    return new URL(url).host;
  } catch {
    return '';
  }
}

/** The host of the live monitor's hub for a profile. */
export function hubHost(profile: TenantProfile = TENANT): string {
  return hostOf(profile.hub === 'api' ? globalData.URL : globalData.imageURL2);
}

/**
 * The application centre's banner pictures, under `imageURL`, in the language's form. No language chosen
 * yet (empty `vuex_lang`) is the Chinese the screens then show.
 */
export function bannerPictures(lang: unknown, profile: TenantProfile = TENANT): string[] {
  const chinese = lang === 'zh-CN' || lang === '' || lang === undefined || lang === null;
  const suffix = chinese ? '_cn@2x.png' : '_en@2x.png';
  const names = ['img_banner6', 'img_banner7'];
  if (profile.platformBanner) names.push('img_banner1');
  return names.map((n) => `application-center/${n}${suffix}`);
}

/** Joins a profile's shown parts with a text lookup; "" for none. */
export function shownText(parts: readonly Shown[] | Shown | null, lookup: (key: string) => string): string {
  if (!parts) return '';
  const list = Array.isArray(parts) ? parts : [parts as Shown];
  return list.map((p) => ('key' in p ? lookup(p.key) : p.text)).join('');
}
