export interface ScanResult {
  text: string;
  format: string;
}

export interface CameraScanOptions {
  /** text of the button that ends the scan without a result */
  cancelText?: string;
  /** line shown over the camera picture */
  hint?: string;
  /** ends the scan without a result, e.g. when the screen that asked for it closes */
  signal?: AbortSignal;
}

export interface ScannerAdapter {
  readonly available: boolean;
  /** scans one code from the given image */
  scanImage(image: ImageBitmapSource): Promise<ScanResult | null>;
  /**
   * Scans one code with the camera (the camera only, no picture files); null when the user cancels.
   * Throws NotAvailableError where the platform cannot scan.
   */
  scanCamera(opts?: CameraScanOptions): Promise<ScanResult | null>;
}

interface DetectorLike {
  detect(src: ImageBitmapSource): Promise<{ rawValue: string; format: string }[]>;
}
type DetectorCtor = new (opts?: { formats?: string[] }) => DetectorLike;

function detectorCtor(): DetectorCtor | null {
  const g = globalThis as unknown as { BarcodeDetector?: DetectorCtor };
  return g.BarcodeDetector ?? null;
}

function hasCamera(): boolean {
  return typeof navigator !== 'undefined' && typeof navigator.mediaDevices?.getUserMedia === 'function';
}

const SCAN_EVERY_MS = 250;

/** A full-screen camera view with a frame, a hint and a cancel button, drawn without the screen kit. */
function overlay(opts: CameraScanOptions) {
  const root = document.createElement('div');
  root.className = 'scanner-overlay';
  root.setAttribute('role', 'dialog');
  // named by what it asks the user to do
  root.setAttribute('aria-label', opts.hint ?? opts.cancelText ?? 'Scan');
  root.style.cssText =
    'position:fixed;inset:0;z-index:4000;background:var(--kit-black);display:flex;flex-direction:column;align-items:center;justify-content:center';
  const video = document.createElement('video');
  video.setAttribute('playsinline', '');
  video.muted = true;
  video.style.cssText = 'position:absolute;inset:0;width:100%;height:100%;object-fit:cover';
  const frame = document.createElement('div');
  frame.style.cssText =
    'position:relative;width:64vw;max-width:280px;aspect-ratio:1;border:2px solid var(--kit-accent);border-radius:8px;box-shadow:0 0 0 2000px var(--kit-scan-veil)';
  const hint = document.createElement('p');
  hint.textContent = opts.hint ?? '';
  hint.style.cssText =
    'position:relative;color:var(--kit-white);font-size:14px;margin:18px 24px 0;text-align:center';
  const cancel = document.createElement('button');
  cancel.type = 'button';
  cancel.className = 'scanner-overlay__cancel';
  cancel.textContent = opts.cancelText ?? 'Cancel';
  cancel.style.cssText =
    'position:absolute;bottom:calc(32px + env(safe-area-inset-bottom));left:50%;transform:translateX(-50%);min-width:120px;padding:10px 20px;border:0;border-radius:20px;background:var(--kit-white-glass-2);font-size:15px';
  root.append(video, frame, hint, cancel);
  document.body.append(root);
  return { root, video, cancel };
}

export const webScanner: ScannerAdapter = {
  get available() {
    return detectorCtor() !== null && hasCamera();
  },
  async scanImage(image) {
    const Ctor = detectorCtor();
    if (!Ctor) {
      const { NotAvailableError } = await import('./unavailable');
      throw new NotAvailableError('barcode scanning');
    }
    const found = await new Ctor().detect(image);
    const first = found[0];
    return first ? { text: first.rawValue, format: first.format } : null;
  },
  async scanCamera(opts = {}) {
    const Ctor = detectorCtor();
    if (!Ctor || !hasCamera()) {
      const { NotAvailableError } = await import('./unavailable');
      throw new NotAvailableError('barcode scanning');
    }
    const stream = await navigator.mediaDevices.getUserMedia({
      video: { facingMode: { ideal: 'environment' } },
      audio: false,
    });
    // the screen may have closed while the browser asked for the camera
    if (opts.signal?.aborted) {
      for (const track of stream.getTracks()) track.stop();
      return null;
    }
    const detector = new Ctor();
    const view = overlay(opts);
    view.video.srcObject = stream;
    void view.video.play().catch(() => undefined);
    return new Promise<ScanResult | null>((resolve) => {
      let timer: ReturnType<typeof setTimeout> | null = null;
      let ended = false;
      const end = (r: ScanResult | null) => {
        if (ended) return;
        ended = true;
        if (timer) clearTimeout(timer);
        opts.signal?.removeEventListener('abort', abort);
        for (const track of stream.getTracks()) track.stop();
        view.root.remove();
        resolve(r);
      };
      const abort = () => end(null);
      view.cancel.addEventListener('click', abort);
      opts.signal?.addEventListener('abort', abort);
      const look = async () => {
        timer = null;
        if (ended) return;
        try {
          if (view.video.readyState >= 2) {
            const found = await detector.detect(view.video);
            const first = found.find((f) => f.rawValue);
            if (first) return end({ text: first.rawValue, format: first.format });
          }
        } catch {
          // a frame that cannot be read is skipped
        }
        if (!ended) timer = setTimeout(look, SCAN_EVERY_MS);
      };
      timer = setTimeout(look, SCAN_EVERY_MS);
    });
  },
};

export let scanner: ScannerAdapter = webScanner;

export function useScannerAdapter(a: ScannerAdapter): void {
  scanner = a;
}
