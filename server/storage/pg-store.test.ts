// The PostgreSQL store's own concerns: its schema and migrations, and how it
// names the server it cannot reach. What every store promises is in store-cases.test.ts.
import pg from 'pg';
import { describe, expect, it } from 'vitest';
import { PgStore, describeDatabase } from './pg-store';
import { PG_SCHEMA_VERSION } from './pg-schema';
import { TEST_PG_URL, freshSchema } from '../../test-support/backend';

describe('naming the database', () => {
  it.each([
    ['postgres://korvani:secret@db.example:6432/books', 'postgres://korvani@db.example:6432/books'],
    ['postgresql://db.example/books?sslmode=require', 'postgres://db.example:5432/books'],
    ['postgres://u%40x:p%3Aw@10.0.0.5/k', 'postgres://u@x@10.0.0.5:5432/k'],
  ])('%s is named %s', (url, named) => {
    expect(describeDatabase(url)).toBe(named);
  });
});

describe.skipIf(TEST_PG_URL === undefined)('the PostgreSQL schema', () => {
  const url = TEST_PG_URL as string;
  const raw = async <T extends pg.QueryResultRow>(schema: string, text: string): Promise<T[]> => {
    const c = new pg.Client({ connectionString: url, options: `-c search_path=${schema}` });
    await c.connect();
    try {
      return (await c.query<T>(text)).rows;
    } finally {
      await c.end();
    }
  };

  it('is brought up to date once by processes starting together, and refuses a database newer than the program', async () => {
    const schema = freshSchema();
    const stores = await Promise.all(Array.from({ length: 6 }, () => PgStore.open(url, { schema, poolSize: 2 })));
    expect(await raw<{ version: number }>(schema, 'SELECT version FROM korvani_schema')).toEqual([{ version: PG_SCHEMA_VERSION }]);
    await Promise.all(stores.map((s) => s.close()));
    await raw(schema, `UPDATE korvani_schema SET version = ${PG_SCHEMA_VERSION + 1}`);
    await expect(PgStore.open(url, { schema, dropSchemaOnClose: true })).rejects.toThrow(/newer than this program/);
    await raw(schema, `DROP SCHEMA ${schema} CASCADE`);
  });

  it("leads every key and index of a council's tables with the council id", async () => {
    const schema = freshSchema();
    const store = await PgStore.open(url, { schema, dropSchemaOnClose: true });
    try {
      const indexes = await raw<{ tablename: string; indexdef: string }>(
        schema,
        `SELECT tablename, indexdef FROM pg_indexes WHERE schemaname = '${schema}' AND tablename IN ('settings', 'receipts', 'expenses', 'summaries', 'khatedars', 'struck_out')`,
      );
      expect(new Set(indexes.map((i) => i.tablename)).size).toBe(6);
      for (const i of indexes) expect(i.indexdef, i.indexdef).toMatch(/USING btree \(council_id[,)]/);
      const keys = await raw<{ table_name: string }>(schema, `SELECT table_name FROM information_schema.table_constraints WHERE table_schema = '${schema}' AND constraint_type = 'PRIMARY KEY'`);
      expect(keys.map((k) => k.table_name)).toEqual(expect.arrayContaining(['settings', 'receipts', 'expenses', 'summaries', 'khatedars', 'struck_out']));
    } finally {
      await store.close();
    }
  });
});
