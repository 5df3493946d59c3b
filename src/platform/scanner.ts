export interface ScanResult {
  text: string;
  format: string;
}

export interface ScannerAdapter {
  readonly available: boolean;
  /** scans one code from the given image (the web has no camera scanner screen of its own) */
  scanImage(image: ImageBitmapSource): Promise<ScanResult | null>;
}

interface DetectorLike {
  detect(src: ImageBitmapSource): Promise<{ rawValue: string; format: string }[]>;
}
type DetectorCtor = new (opts?: { formats?: string[] }) => DetectorLike;

function detectorCtor(): DetectorCtor | null {
  const g = globalThis as unknown as { BarcodeDetector?: DetectorCtor };
  return g.BarcodeDetector ?? null;
}

export const webScanner: ScannerAdapter = {
  get available() {
    return detectorCtor() !== null;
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
};

export let scanner: ScannerAdapter = webScanner;

export function useScannerAdapter(a: ScannerAdapter): void {
  scanner = a;
}
