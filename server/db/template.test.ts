/*
 * Checks that a schema is built once and then copied into each new database folder. The first test
 * drives the digest and copy functions directly with a tiny schema and counts the builds; the
 * second goes through the backend's own preparation and start. Both work under one temporary
 * folder, removed at the end, but with separate template caches.
 */
import assert from 'node:assert/strict';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';

import { prepareSchemaTemplate, startLocalBackend } from '../backend.ts';
import { openDatabase, type Database } from './database.ts';
import { copyFromTemplate, isFreshFolder, schemaDigest } from './template.ts';

const work = mkdtempSync(join(tmpdir(), 'velmora-template-test-'));
after(() => rmSync(work, { recursive: true, force: true }));

describe('database templates', { timeout: 120_000 }, () => {
  it('are keyed by the schema files, built once and copied for each fresh folder', async () => {
    const migration = join(work, '0001_things.sql');
    writeFileSync(migration, 'create table things (id int);');
    // The digest covers base name and contents; rewriting the same path keeps the name, so only
    // the contents can change it.
    const first = schemaDigest([migration]);
    writeFileSync(migration, 'create table things (id int, name text);');
    assert.notEqual(schemaDigest([migration]), first, 'a changed migration keeps the old template');

    const cache = join(work, 'cache');
    let built = 0;
    const prepare = async (db: Database) => {
      built += 1;
      await db.exec("create table things (id int); insert into things values (1);");
    };
    // Folder a builds db-k1 in the cache; for b that folder exists, so prepare is skipped and
    // built stays 1.
    for (const name of ['a', 'b']) {
      const target = join(work, name);
      assert.ok(isFreshFolder(target));
      await copyFromTemplate(target, cache, 'k1', prepare);
      assert.ok(!isFreshFolder(target));
      const db = await openDatabase({ dataDir: target });
      try {
        // Folder b is copied after a gained row 2, so finding only row 1 there also shows the
        // template was untouched.
        assert.deepEqual((await db.query('select id from things')).rows, [{ id: 1 }]);
        // A copy is a database of its own: what one folder writes, no other sees.
        await db.query('insert into things values (2)');
      } finally {
        await db.close();
      }
    }
    assert.equal(built, 1);
  });

  it('made ahead of time (as at install) is the one the first start of a new data folder copies', async () => {
    const options = { migrationsDir: join(import.meta.dirname, '..', 'realtime', 'test_migrations'), templateCacheDir: join(work, 'ahead') };
    const template = await prepareSchemaTemplate(options);
    assert.equal(await prepareSchemaTemplate(options), template, 'a template made before is kept');
    // A mark left in the template shows up in a folder copied from it, and in no folder built anew.
    writeFileSync(join(template, 'made-ahead'), '');
    const dataDir = join(work, 'first-start');
    const backend = await startLocalBackend({ ...options, port: 0, dataDir });
    try {
      assert.ok(existsSync(join(dataDir, 'db', 'made-ahead')), 'the first start built its own schema');
      // A count without grouping gives one row even for an empty table, so this proves the table
      // exists, not that it holds items.
      assert.equal((await backend.db.query('select count(*)::int as n from public.rt_items')).rows.length, 1);
    } finally {
      await backend.stop();
    }
  });
});
