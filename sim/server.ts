import fastifyCors from '@fastify/cors';
import Fastify from 'fastify';
import type { FastifyInstance } from 'fastify';
import { CallLog } from './call-log';
import { demoPasswords } from './config';
import type { DemoPasswords, FaultOptions } from './config';
import { controlRoutes } from './controls';
import { DEPOT_TABLE_SETS } from './data';
import { openDepotDatabase, reseed } from './db';
import type { Db, SeedOutcome } from './db';
import { HANDLER_MODULES, HandlerTable } from './handlers';
import type { HandlerModule } from './handlers/types';
import { protocolRoutes } from './routes';
import { ScriptBook } from './scripts';
import { explainMissingClient, serveClient } from './static';

export interface SimServerOptions {
  /** SQLite file of the demo depot; in memory when absent. */
  dbFile?: string;
  /** Drop the stored depot and seed it afresh. */
  reset?: boolean;
  /** Adds the `/__sim/*` control API. */
  testControls?: boolean;
  /** Built client served at `/`. */
  staticDir?: string;
  /** Random latency and transport failures on the protocol paths. */
  faults?: FaultOptions;
  /** Defaults to the demo passwords of the settings. */
  passwords?: DemoPasswords;
  /** Receives one line per protocol call (method, path, interface number, status). */
  log?: (line: string) => void;
  /** Defaults to every module's handlers. */
  handlerModules?: readonly HandlerModule[];
  random?: () => number;
  clock?: () => Date;
}

export interface SimState {
  readonly db: Db;
  readonly seedOutcome: SeedOutcome;
}

declare module 'fastify' {
  interface FastifyInstance {
    readonly sim: SimState;
  }
}

export async function createSimServer(options: SimServerOptions = {}): Promise<FastifyInstance> {
  const { db, seedOutcome } = openDepotDatabase({ file: options.dbFile, reset: options.reset, tableSets: DEPOT_TABLE_SETS });
  const app = Fastify({ logger: false });
  app.addHook('onClose', async () => {
    db.close();
  });
  try {
    app.decorate('sim', { db, seedOutcome });
    await app.register(fastifyCors, { origin: '*', methods: ['GET', 'POST', 'OPTIONS'], maxAge: 600 });

    const scripts = options.testControls === true ? new ScriptBook() : undefined;
    const calls = options.testControls === true ? new CallLog() : undefined;
    await protocolRoutes(app, {
      db,
      passwords: options.passwords ?? demoPasswords(),
      handlers: new HandlerTable(options.handlerModules ?? HANDLER_MODULES),
      scripts,
      calls,
      faults: options.faults,
      random: options.random ?? Math.random,
      clock: options.clock ?? (() => new Date()),
      log: options.log,
    });
    if (scripts !== undefined && calls !== undefined) {
      await controlRoutes(app, { scripts, calls, reseed: () => reseed(db, DEPOT_TABLE_SETS) });
    }

    if (options.staticDir !== undefined) await serveClient(app, options.staticDir);
    else explainMissingClient(app);

    await app.ready();
    return app;
  } catch (error) {
    await app.close();
    throw error;
  }
}
