import type { Db } from '../db';
import type { DepotUser } from '../data/core';
import type { Envelope, GatewayReply } from '../protocol';

export type GatewayName = 'v35' | 'plain';

export interface HandlerContext {
  readonly db: Db;
  /** Whose `tokenAuth` the envelope carried. */
  readonly user: DepotUser;
  /** The envelope's `data`, unchecked: read it with `member` and `idOf`. */
  readonly data: unknown;
  readonly envelope: Envelope;
  readonly gateway: GatewayName;
  /** The simulator's clock; tests may fix it. */
  readonly now: Date;
  /** The simulator's address as the caller reached it ("http://192.168.1.5:8090"), for addresses the phone loads. */
  readonly origin: string;
}

/** Answers one interface number on one gateway. A thrown error becomes an HTTP 500. */
export type Handler = (context: HandlerContext) => GatewayReply | Promise<GatewayReply>;

/** One module's handlers, keyed by interface number per gateway. */
export interface HandlerModule {
  readonly name: string;
  readonly v35?: Readonly<Record<string, Handler>>;
  readonly plain?: Readonly<Record<string, Handler>>;
}
