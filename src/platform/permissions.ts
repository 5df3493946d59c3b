/**
 * Runtime rights a screen asks for before an action: the camera, the phone's pictures, the location
 * and phone calls. A phone build puts its own adapter in place; in a browser the browser itself asks
 * at the moment of use, so only a right the user has already refused is reported as such.
 */

export type PermissionId = 'CAMERA' | 'WRITE_EXTERNAL_STORAGE' | 'ACCESS_FINE_LOCATION' | 'CALL_PHONE';

/** granted: go on; prompt: the system must ask; denied: refused earlier, asking again shows nothing. */
export type PermissionState = 'granted' | 'prompt' | 'denied';

export interface PermissionAdapter {
  state(id: PermissionId): Promise<PermissionState>;
  /** asks the system; true once granted */
  request(id: PermissionId): Promise<boolean>;
}

const BROWSER_NAMES: Partial<Record<PermissionId, string>> = {
  CAMERA: 'camera',
  ACCESS_FINE_LOCATION: 'geolocation',
};

export const webPermissions: PermissionAdapter = {
  async state(id) {
    const name = BROWSER_NAMES[id];
    const query = typeof navigator !== 'undefined' ? navigator.permissions?.query : undefined;
    if (!name || !query) return 'granted';
    try {
      const s = await navigator.permissions.query({ name: name as PermissionName });
      // "prompt" is the browser's own affair: it asks when the camera or the location is used
      return s.state === 'denied' ? 'denied' : 'granted';
    } catch {
      return 'granted';
    }
  },
  async request(id) {
    return (await this.state(id)) !== 'denied';
  },
};

export let permissions: PermissionAdapter = webPermissions;

export function usePermissionAdapter(a: PermissionAdapter): void {
  permissions = a;
}
