export interface CameraPlayer {
  destroy(): void;
}

export interface CameraPlayerAdapter {
  readonly available: boolean;
  /** starts live view in `el` with the camera cloud's access token and stream address */
  start(
    el: HTMLElement,
    opts: { accessToken: string; url: string; width: number; height: number },
  ): Promise<CameraPlayer>;
}

/** Replaced by the camera screen with the player it loads. */
export const noCameraPlayer: CameraPlayerAdapter = {
  available: false,
  async start() {
    const { NotAvailableError } = await import('./unavailable');
    throw new NotAvailableError('camera live view');
  },
};
