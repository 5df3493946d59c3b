/**
 * Build constants. The API base address is a setting: VITE_API_BASE at build time, else the origin that
 * served the app (the stand-in platform serves both from one origin).
 */
const env = import.meta.env as Record<string, string | undefined>;

function origin(): string {
  return typeof location !== 'undefined' ? location.origin : 'http://127.0.0.1:8080';
}

const base = (env.VITE_API_BASE || origin()).replace(/\/+$/, '');

export interface GlobalData {
  /** API base address, also for uploads, downloads and server-hosted pages */
  URL: string;
  imageURL: string;
  imageURL2: string;
  imageURL3: string;
  imageURL4: string;
  /** the tenant host name sent with every request; it selects the tenant profile */
  HostName: string;
}

export const globalData: GlobalData = {
  URL: base,
  imageURL: env.VITE_IMAGE_URL || base,
  imageURL2: env.VITE_IMAGE_URL2 || base,
  imageURL3: env.VITE_IMAGE_URL3 || base,
  imageURL4: env.VITE_IMAGE_URL4 || `${base}/uploads/oss/`,
  HostName: env.VITE_HOST_NAME || 'lantor',
};

/** The factory-default operation password of new gensets: a setting, never a literal in a screen. */
export const DefaultOperationPassword: string = env.VITE_DEFAULT_OPERATION_PASSWORD || '5831';
