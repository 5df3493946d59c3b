import type { Db } from './db';

export type Doc = Record<string, unknown> & { Id: number };

/**
 * JSON documents by kind: gensets, clients, messages, records. Ids are per kind and never handed out
 * twice, also after a delete: a new record must not inherit what still names an old one.
 */
export class Store {
  constructor(readonly db: Db) {}

  list(kind: string, filter?: (d: Doc) => boolean): Doc[] {
    const rows = this.db.prepare('SELECT data FROM docs WHERE kind = ? ORDER BY id').all(kind) as {
      data: string;
    }[];
    const docs = rows.map((r) => JSON.parse(r.data) as Doc);
    return filter ? docs.filter(filter) : docs;
  }

  get(kind: string, id: number): Doc | undefined {
    if (!Number.isInteger(id)) return undefined;
    const row = this.db.prepare('SELECT data FROM docs WHERE kind = ? AND id = ?').get(kind, id) as
      { data: string } | undefined;
    return row ? (JSON.parse(row.data) as Doc) : undefined;
  }

  insert(kind: string, data: Record<string, unknown>, ownerId: number | null = null): Doc {
    return this.db.transaction(() => {
      const last = this.lastId(kind);
      const id = typeof data.Id === 'number' && data.Id > 0 ? data.Id : last + 1;
      const doc = { ...data, Id: id } as Doc;
      this.db
        .prepare('INSERT INTO docs (kind, id, owner_id, data) VALUES (?, ?, ?, ?)')
        .run(kind, id, ownerId, JSON.stringify(doc));
      this.db
        .prepare('INSERT OR REPLACE INTO doc_seq (kind, last) VALUES (?, ?)')
        .run(kind, Math.max(last, id));
      return doc;
    })();
  }

  /** The highest id the kind has ever had (a database from before the counter: its highest now). */
  private lastId(kind: string): number {
    const seq = this.db.prepare('SELECT last FROM doc_seq WHERE kind = ?').get(kind) as
      { last: number } | undefined;
    if (seq) return seq.last;
    return (
      this.db.prepare('SELECT COALESCE(MAX(id), 0) AS n FROM docs WHERE kind = ?').get(kind) as { n: number }
    ).n;
  }

  update(kind: string, id: number, patch: Record<string, unknown>): Doc | undefined {
    const cur = this.get(kind, id);
    if (!cur) return undefined;
    const doc = { ...cur, ...patch, Id: id } as Doc;
    this.db.prepare('UPDATE docs SET data = ? WHERE kind = ? AND id = ?').run(JSON.stringify(doc), kind, id);
    return doc;
  }

  remove(kind: string, id: number): boolean {
    return this.db.prepare('DELETE FROM docs WHERE kind = ? AND id = ?').run(kind, id).changes > 0;
  }

  /** Removes every record of the kind that the test picks; how many went. */
  removeWhere(kind: string, test: (d: Doc) => boolean): number {
    let n = 0;
    for (const d of this.list(kind, test)) if (this.remove(kind, d.Id)) n++;
    return n;
  }

  /** Removes every record of any kind owned by the user; how many went. */
  removeOwnedBy(ownerId: number): number {
    return this.db.prepare('DELETE FROM docs WHERE owner_id = ?').run(ownerId).changes;
  }

  count(kind: string): number {
    return (this.db.prepare('SELECT COUNT(*) AS n FROM docs WHERE kind = ?').get(kind) as { n: number }).n;
  }
}
