/**
 * Build constants. The API base address is a setting: VITE_API_BASE at build time, else the origin that
 * served the app (the stand-in platform serves both from one origin).
 */
const env = import.meta.env;

function origin(): string {
  return typeof location !== 'undefined' ? location.origin : 'http://127.0.0.1:8080';
}

const noSlash = (url: string) => url.replace(/\/+$/, '');
const base = noSlash(env.VITE_API_BASE || origin());

export interface GlobalData {
  /** API base address, also for uploads, downloads and server-hosted pages */
  URL: string;
  /** static pictures; ends with "/", screens append "image/...", "homepage/..." */
  imageURL: string;
  /** image host root, no final slash; the monitor appends a genset's `GeneratorImage` path */
  imageURL2: string;
  /** photo host root, no final slash */
  imageURL3: string;
  /** object-storage root, no final slash; a stored object shows as imageURL4 + "/" + key */
  imageURL4: string;
  /** the tenant host name sent with every request; it selects the tenant profile */
  HostName: string;
}

export const globalData: GlobalData = {
  URL: base,
  imageURL: `${noSlash(env.VITE_IMAGE_URL || `${base}/static`)}/`,
  imageURL2: noSlash(env.VITE_IMAGE_URL2 || base),
  imageURL3: noSlash(env.VITE_IMAGE_URL3 || base),
  imageURL4: noSlash(env.VITE_IMAGE_URL4 || `${base}/uploads/oss`),
  HostName: env.VITE_HOST_NAME || 'lantor',
};

/** The factory-default operation password of new gensets: a setting, never a literal in a screen. */
export const DefaultOperationPassword: string = env.VITE_DEFAULT_OPERATION_PASSWORD || '5831';

/** The public DNS resolver a configuration screen offers as an example address: a setting. */
export const DnsExample: string = env.VITE_DNS_EXAMPLE || '223.5.5.5';

/**
 * The password a user types before a collector's firmware upgrade: a setting of the build. It only keeps
 * a stray tap from starting one; the platform decides who may upgrade.
 */
export const UpgradePassword: string = env.VITE_UPGRADE_PASSWORD || 'Upgrade@26';

/** The platform server host a module's GPRS hint names as an example: a setting, else the API's host. */
export const ModuleServerExample: string =
  env.VITE_MODULE_SERVER_HOST || (/^[a-z]+:\/\/([^/:]+)/i.exec(base)?.[1] ?? 'iot.example.com');
