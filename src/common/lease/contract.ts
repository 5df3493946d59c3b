import { storedAddress } from '@/common/stored-address';
import { files, webFiles } from '@/platform/files';

/** What a tap on the contract line came to. */
export type ContractOutcome =
  | { kind: 'none' }
  | { kind: 'failed' }
  | { kind: 'quiet' }
  | { kind: 'saved'; saved: string; blob: Blob; name: string };

/**
 * The contract's address: the stored path under the API base, the whole address URI-encoded. "" when
 * the path would send the request to another host.
 */
export function contractAddress(fileUrl: unknown): string {
  const address = storedAddress(fileUrl);
  return address ? encodeURI(decodeURI(address)) : '';
}

const nameOf = (fileName: unknown, address: string) =>
  (typeof fileName === 'string' && fileName.trim()) ||
  decodeURIComponent(address.split('/').pop() || 'contract');

/**
 * Downloads the contract (a plain GET: no headers, no credentials) and saves a new copy each time.
 * A failed download is `failed`; another status or a failed save says nothing (`quiet`).
 */
export async function downloadContract(fileUrl: unknown, fileName: unknown): Promise<ContractOutcome> {
  if (typeof fileUrl !== 'string' || !fileUrl.trim()) return { kind: 'none' };
  const address = contractAddress(fileUrl);
  if (!address) return { kind: 'failed' };
  let res: Response;
  let blob: Blob;
  try {
    res = await fetch(address, { credentials: 'omit' });
    if (res.status !== 200) return { kind: 'quiet' };
    blob = await res.blob();
  } catch {
    return { kind: 'failed' };
  }
  const name = nameOf(fileName, address);
  try {
    return { kind: 'saved', saved: await files.save(name, blob), blob, name };
  } catch {
    return { kind: 'quiet' };
  }
}

/** On the web a saved copy is only the browser's download; only PDF and pictures open in a tab. */
export const savedIsDownload = () => files === webFiles;
export const opensInBrowser = (blob: Blob) =>
  blob.type === 'application/pdf' || blob.type.startsWith('image/');
