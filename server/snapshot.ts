import type { Db } from './db';

/**
 * A copy of every table, kept beside the database in an attached one; the returned call puts each
 * table back as it was when copied (rows and id counters alike).
 */
export function snapshotTables(db: Db): () => void {
  const tables = db
    .prepare("SELECT name FROM main.sqlite_master WHERE type = 'table'")
    .pluck()
    .all() as string[];
  db.exec("ATTACH DATABASE ':memory:' AS snap");
  for (const t of tables) db.exec(`CREATE TABLE snap."t_${t}" AS SELECT * FROM main."${t}"`);
  return db.transaction(() => {
    for (const t of tables) {
      db.exec(`DELETE FROM main."${t}"`);
      db.exec(`INSERT INTO main."${t}" SELECT * FROM snap."t_${t}"`);
    }
  });
}
