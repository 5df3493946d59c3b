/** true only in the build browser tests run against (VITE_TEST_HANDLE=1) */
declare const __TEST_HANDLE__: boolean;

/** The build settings the app reads (Vite's `VITE_` variables); any of them may be unset. */
interface ImportMetaEnv {
  /**
   * Every entry is optional, so strict type checking makes a reader handle undefined before using
   * the value as a string.
   */
  readonly VITE_API_BASE?: string;
  readonly VITE_CONTROLLER_DNS?: string;
  readonly VITE_CONTROLLER_HOST?: string;
  readonly VITE_CONTROLLER_MODE_WORD?: string;
  /**
   * A port is text like the rest: a reader that needs a number has to convert it, and "8080" + 1
   * would give "80801".
   */
  readonly VITE_CONTROLLER_PORT?: string;
  readonly VITE_DEFAULT_OPERATION_PASSWORD?: string;
  readonly VITE_DEVICE_SERVER_HOST?: string;
  readonly VITE_DEVICE_SERVER_PORT?: string;
  readonly VITE_DNS_EXAMPLE?: string;
  readonly VITE_FILING_LANTOR?: string;
  readonly VITE_FILING_PLATFORM?: string;
  readonly VITE_FILING_SITE?: string;
  readonly VITE_FILING_TESSARO?: string;
  readonly VITE_FRAME_HOSTS?: string;
  readonly VITE_HOST_LANTOR?: string;
  readonly VITE_HOST_NAME?: string;
  readonly VITE_HOST_ORLENZ?: string;
  readonly VITE_HOST_PLATFORM?: string;
  readonly VITE_HOST_TESSARO?: string;
  readonly VITE_HOST_VELTROSA?: string;
  readonly VITE_HOST_VELTROSA_ALT?: string;
  /**
   * The numbered names are separate settings; nothing here ties one to another or makes one a
   * fallback.
   */
  readonly VITE_IMAGE_URL?: string;
  readonly VITE_IMAGE_URL2?: string;
  readonly VITE_IMAGE_URL3?: string;
  readonly VITE_IMAGE_URL4?: string;
  readonly VITE_LANTOR_EMAIL?: string;
  readonly VITE_LANTOR_PHONE?: string;
  readonly VITE_MAP_ATTRIBUTION?: string;
  readonly VITE_MAP_TILES?: string;
  readonly VITE_MODULE_SERVER_HOST?: string;
  /**
   * Typed as a string, not a boolean: "0" and "false" are both truthy, so a reader has to compare
   * the text.
   */
  readonly VITE_PAYMENT_SANDBOX?: string;
  readonly VITE_RIGHTS_PLATFORM?: string;
  readonly VITE_RIGHTS_TENANTS?: string;
  readonly VITE_TESSARO_PHONE?: string;
  readonly VITE_UPGRADE_PASSWORD?: string;
}
