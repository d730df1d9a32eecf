/*
 * Checks when a depot database kept in a file is created, kept, reset or rebuilt. The first test
 * goes through the whole server and uses a login token as the state to look for; the second calls
 * openDepotDatabase directly with a one-table set it can alter. Within a test the calls share one
 * file and must run in order, since each outcome depends on what the call before left there.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDepotDatabase } from './db';
import type { TableSet } from './db';
import { createSimServer } from './server';
import { listAreasCall, logIn } from './testing';

describe('stored depot', () => {
  let dir: string;
  let dbFile: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'sim-db-'));
    // The nested directory does not exist yet, so opening the database has to create it.
    dbFile = join(dir, 'nested', 'depot.sqlite');
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  /** Opens the file, reports what happened to it and whether `token` still works, then closes it. */
  async function reopen(options: { reset?: boolean }, token?: string) {
    const app = await createSimServer({ dbFile, ...options });
    try {
      // A new login on each opening; its token goes back to the caller, which can try it after the
      // next restart.
      const issued = await logIn(app);
      const areas = (await listAreasCall(app, issued)).json().data as unknown[];
      const tokenValid = token === undefined ? undefined : (await listAreasCall(app, token)).json().code === '0000';
      return { seedOutcome: app.sim.seedOutcome, areaCount: areas.length, issued, tokenValid };
    } finally {
      await app.close();
    }
  }

  it('keeps state across restarts, and --reset drops it and reseeds', async () => {
    const first = await reopen({});
    expect(first).toMatchObject({ seedOutcome: 'created', areaCount: 4 });

    expect(await reopen({}, first.issued)).toMatchObject({ seedOutcome: 'kept', areaCount: 4, tokenValid: true });
    expect(await reopen({ reset: true }, first.issued)).toMatchObject({ seedOutcome: 'reset', areaCount: 4, tokenValid: false });
  });

  it('rebuilds a stored depot when a module\'s seed rows change, and only then', () => {
    const areas = (names: string[]): TableSet => ({
      name: 'areas',
      schema: 'CREATE TABLE area (id INTEGER PRIMARY KEY, name TEXT NOT NULL)',
      // Ids come from the position, so equal name lists give equal rows and the same fingerprint,
      // while a second name adds row 2 and changes it.
      seed: (db) => names.forEach((name, index) => db.prepare('INSERT INTO area VALUES (?, ?)').run(index + 1, name)),
    });
    const open = (set: TableSet) => {
      const { db, seedOutcome } = openDepotDatabase({ file: dbFile, tableSets: [set] });
      const names = db.prepare('SELECT name FROM area ORDER BY id').pluck().all();
      db.close();
      return { seedOutcome, names };
    };

    expect(open(areas(['东湖库区']))).toEqual({ seedOutcome: 'created', names: ['东湖库区'] });
    expect(open(areas(['东湖库区']))).toEqual({ seedOutcome: 'kept', names: ['东湖库区'] });
    expect(open(areas(['东湖库区', '西岭库区']))).toEqual({ seedOutcome: 'rebuilt', names: ['东湖库区', '西岭库区'] });
  });
});
