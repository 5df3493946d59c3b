/**
 * Drafts of forms being filled in, kept for a reload while the app stays open: the browser tab's
 * session storage, which the tab's closing empties. A sign-out clears them all.
 */
const PREFIX = 'draft:';

function area(): Storage | null {
  try {
    return typeof sessionStorage === 'undefined' ? null : sessionStorage;
  } catch {
    return null;
  }
}

/** The draft stored under `name`, or null (none, or one that no longer reads). */
export function readDraft<T>(name: string): T | null {
  try {
    const raw = area()?.getItem(PREFIX + name);
    return raw ? (JSON.parse(raw) as T) : null;
  } catch {
    return null;
  }
}

export function writeDraft(name: string, value: unknown): void {
  try {
    area()?.setItem(PREFIX + name, JSON.stringify(value));
  } catch (e) {
    // a full store loses the draft, never the form
    console.warn('[drafts] write failed:', e instanceof Error ? e.name : e);
  }
}

export function removeDraft(name: string): void {
  try {
    area()?.removeItem(PREFIX + name);
  } catch {
    /* nothing stored to lose */
  }
}

export function clearDrafts(): void {
  const s = area();
  if (!s) return;
  try {
    const names = Array.from({ length: s.length }, (_, i) => s.key(i)).filter((k) => k?.startsWith(PREFIX));
    for (const k of names) s.removeItem(k!);
  } catch {
    /* nothing stored to lose */
  }
}
