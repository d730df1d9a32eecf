import fastifyCors from '@fastify/cors';
import Fastify from 'fastify';
import { dirname, join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { CallLog } from './call-log';
import { DEFAULT_TOKEN_HOURS, demoPasswords } from './config';
import type { DemoPasswords, FaultOptions } from './config';
import { controlRoutes, randomControlSecret } from './controls';
import { DEPOT_TABLE_SETS } from './data';
import { openDepotDatabase, reseed } from './db';
import type { Db, SeedOutcome } from './db';
import { HANDLER_MODULES, HandlerTable } from './handlers';
import type { HandlerModule } from './handlers/types';
import { protocolRoutes } from './routes';
import { ScriptBook } from './scripts';
import { explainMissingClient, serveClient } from './static';
import { uploadRoutes } from './upload';
import { videoRoutes } from './video';

export interface SimServerOptions {
  /** SQLite file of the demo depot; in memory when absent. */
  dbFile?: string;
  /** Drop the stored depot and seed it afresh. */
  reset?: boolean;
  /** Adds the `/__sim/*` control API. */
  testControls?: boolean;
  /** The `x-sim-secret` the control API asks for; a random one when absent. */
  controlSecret?: string;
  /** How long a token is accepted after its login; 12 hours when absent. */
  tokenLifetimeMs?: number;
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
  /** Set with test controls only. */
  readonly controlSecret: string | undefined;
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
    const controlSecret = options.testControls === true ? (options.controlSecret ?? randomControlSecret()) : undefined;
    app.decorate('sim', { db, seedOutcome, controlSecret });
    // The protocol paths answer a client served from elsewhere (the dev server); nothing else
    // does, the test controls least of all.
    await app.register(fastifyCors, {
      delegator: (request, callback) => {
        callback(null, { origin: request.url.startsWith('/api-phone/') ? '*' : false, methods: ['GET', 'POST', 'OPTIONS'], maxAge: 600 });
      },
    });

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
      tokenLifetimeMs: options.tokenLifetimeMs ?? DEFAULT_TOKEN_HOURS * 3_600_000,
      log: options.log,
    });
    // Photos sit beside a stored depot; an in-memory depot keeps them in a temporary folder.
    await uploadRoutes(app, {
      db,
      folder: options.dbFile === undefined ? undefined : join(dirname(options.dbFile), 'photos'),
      clock: options.clock ?? (() => new Date()),
      tokenLifetimeMs: options.tokenLifetimeMs ?? DEFAULT_TOKEN_HOURS * 3_600_000,
    });
    await videoRoutes(app, { db, clock: options.clock ?? (() => new Date()) });
    if (scripts !== undefined && calls !== undefined && controlSecret !== undefined) {
      await controlRoutes(app, { scripts, calls, reseed: () => reseed(db, DEPOT_TABLE_SETS), secret: controlSecret });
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
