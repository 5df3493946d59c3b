import { NotAvailableError } from './unavailable';

export interface CameraPlayer {
  stop(): void;
  destroy(): void;
}

export interface CameraStartOptions {
  /** the camera cloud's access token: handed to the player only, never logged */
  accessToken: string;
  /** the stream address */
  url: string;
  width: number;
  height: number;
  /** the player's layout, "mobileLive" on the phone */
  template?: string;
  plugins?: string[];
  language?: 'zh' | 'en';
  /** the live picture has started */
  onSuccess?(): void;
  /** the player gave up (stream, token or decoder not available) */
  onError?(): void;
}

export interface CameraPlayerAdapter {
  readonly available: boolean;
  /** starts live view in `el` (which carries an id) with the camera cloud's token and stream address */
  start(el: HTMLElement, opts: CameraStartOptions): Promise<CameraPlayer>;
}

/** Where there is no player. */
export const noCameraPlayer: CameraPlayerAdapter = {
  available: false,
  async start() {
    throw new NotAvailableError('camera live view');
  },
};

interface EzPlayer {
  stop?(): unknown;
  destroy?(): unknown;
}
type EzPlayerClass = new (o: Record<string, unknown>) => EzPlayer;

/**
 * The camera cloud's player from its npm package, loaded on first use (the camera screen only). Its
 * decoders are read from the app's own origin, never from the cloud's script host, and its usage
 * reporting and chatty logging are off.
 */
export const ezuikitPlayer: CameraPlayerAdapter = {
  available: typeof window !== 'undefined' && typeof document !== 'undefined',
  async start(el, o) {
    let Player: EzPlayerClass | undefined;
    try {
      // @ts-expect-error the package ships no type declarations
      const mod = (await import('ezuikit-js')) as {
        EZUIKitPlayer?: EzPlayerClass;
        default?: { EZUIKitPlayer?: EzPlayerClass };
      };
      Player = mod.EZUIKitPlayer ?? mod.default?.EZUIKitPlayer;
    } catch {
      Player = undefined;
    }
    if (!Player) throw new NotAvailableError('camera live view');
    if (!el.id) throw new Error('the player area needs an id');
    const p = new Player({
      id: el.id,
      accessToken: o.accessToken,
      url: o.url,
      template: o.template ?? 'mobileLive',
      plugin: o.plugins ?? ['talk'],
      width: o.width,
      height: o.height,
      language: o.language ?? 'zh',
      staticPath: new URL('./ezuikit_static', location.href).href,
      dataReport: false,
      loggerOptions: { level: 'ERROR', showTime: false, name: 'camera' },
      handleSuccess: () => o.onSuccess?.(),
      handleError: () => o.onError?.(),
    });
    let ended = false;
    return {
      stop() {
        if (ended) return;
        try {
          void p.stop?.();
        } catch {
          /* a player that never started has nothing to stop */
        }
      },
      destroy() {
        if (ended) return;
        ended = true;
        try {
          void p.destroy?.();
        } catch {
          /* already gone */
        }
      },
    };
  },
};

export let camera: CameraPlayerAdapter = ezuikitPlayer;

export function useCameraPlayer(a: CameraPlayerAdapter): void {
  camera = a;
}
