/**
 * Hands bytes to the user as a browser download and opens addresses in a new tab, behind an
 * adapter that useFilesAdapter can replace.
 */
export interface FilesAdapter {
  /** saves bytes under a file name and returns where they went */
  save(name: string, data: Blob): Promise<string>;
  open(pathOrUrl: string): Promise<void>;
}

export const webFiles: FilesAdapter = {
  async save(name, data) {
    const url = URL.createObjectURL(data);
    const a = document.createElement('a');
    a.href = url;
    // Characters that file systems refuse become underscores: "a/b:c.pdf" is saved as "a_b_c.pdf".
    a.download = name.replace(/[\\/:*?"<>|]/g, '_');
    document.body.appendChild(a);
    a.click();
    a.remove();
    // The download may still be reading the blob after click() returns, so its URL lives ten
    // seconds more.
    setTimeout(() => URL.revokeObjectURL(url), 10000);
    return a.download;
  },
  async open(pathOrUrl) {
    window.open(pathOrUrl, '_blank', 'noopener');
  },
};

export let files: FilesAdapter = webFiles;

export function useFilesAdapter(a: FilesAdapter): void {
  files = a;
}
