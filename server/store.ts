import type { Db } from './db';

export type Doc = Record<string, unknown> & { Id: number };

/** JSON documents by kind: gensets, clients, messages, records. Ids are per kind. */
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
    const next = this.db
      .prepare('SELECT COALESCE(MAX(id), 0) + 1 AS n FROM docs WHERE kind = ?')
      .get(kind) as {
      n: number;
    };
    const id = typeof data.Id === 'number' && data.Id > 0 ? data.Id : next.n;
    const doc = { ...data, Id: id } as Doc;
    this.db
      .prepare('INSERT INTO docs (kind, id, owner_id, data) VALUES (?, ?, ?, ?)')
      .run(kind, id, ownerId, JSON.stringify(doc));
    return doc;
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

  count(kind: string): number {
    return (this.db.prepare('SELECT COUNT(*) AS n FROM docs WHERE kind = ?').get(kind) as { n: number }).n;
  }
}
