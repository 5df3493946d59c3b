/** The app as the stores and the update check know it: its name, version and time-outs. */
export const APP_INFO = {
  name: '岚拓动力',
  versionName: '2.3.7',
  /** the update check compares this code, not the name */
  versionCode: 237,
  appId: 'cloud.genset.phone',
  capabilities: ['Maps', 'Geolocation', 'OAuth', 'Payment', 'Push', 'Camera', 'Barcode', 'VideoPlayer'],
  timeouts: { request: 60000, socket: 60000, upload: 60000, download: 60000 },
} as const;
