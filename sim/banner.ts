/*
 * Turns the facts of a started simulator into one block of text, which is returned, not printed.
 * The listening host is first resolved to addresses a person can type, and the first of them goes
 * into each link. Rows for users, storage, optional features and demo cards follow, padded so that
 * their columns line up. Apart from the facts passed in, the text depends on the machine's network
 * interfaces and the working directory.
 */
import { networkInterfaces } from 'node:os';
import { isAbsolute, relative } from 'node:path';
import type { DemoPasswords, FaultOptions } from './config';
import type { DepotUser } from './data/core';
import { DEMO_AREAS, isCompanyLevel } from './data/core';
import { DEMO_CARDS, DIRECTION_NAMES, decimalCardNumber, type DemoCard } from './data/inout';
import type { SeedOutcome } from './db';

export interface BannerFacts {
  readonly host: string;
  readonly port: number;
  readonly users: readonly DepotUser[];
  readonly passwords: DemoPasswords;
  readonly dbFile: string | undefined;
  /**
   * Shown only beside a database file; an in-memory depot has no outcome to report.
   */
  readonly seedOutcome: SeedOutcome;
  readonly staticDir: string | undefined;
  readonly testControls: boolean;
  /** Shown only when it was made up at start; a secret the caller chose stays off the screen. */
  readonly controlSecret?: string;
  readonly tokenHours: number;
  readonly faults: FaultOptions | undefined;
}

/**
 * Keyed by the whole outcome type, so an outcome added there fails to compile until it has a text
 * here.
 */
const SEED_NOTES: Record<SeedOutcome, string> = {
  created: 'new demo depot',
  kept: 'kept from last run',
  reset: 'reset to the demo depot',
  rebuilt: 'rebuilt: the simulator changed',
};

/** The start-up block: where to point the login screen and who can log in. */
export function startBanner(facts: BannerFacts): string {
  // Never empty, and ordered so that the first entry is the best one for the links below.
  const ips = loginIps(facts.host);
  const nameWidth = Math.max(...facts.users.map((u) => u.username.length));
  // A user without an entry in the passwords counts as an empty text here and in the row itself,
  // so the columns still line up.
  const passwordWidth = Math.max(...facts.users.map((u) => (facts.passwords[u.username] ?? '').length));
  const lines = [
    `禾穗仓储 depot simulator  http://${urlHost(ips[0] ?? facts.host)}:${facts.port}/`,
    `  服务器IP ${ips.join(' / ')}   服务器端口 ${facts.port}`,
    ...facts.users.map(
      (u) =>
        `  用户名 ${u.username.padEnd(nameWidth)}  密码 ${(facts.passwords[u.username] ?? '').padEnd(passwordWidth)}  ` +
        `${u.cname}, ${isCompanyLevel(u) ? 'company level' : 'area level'} (${u.deptName})`,
    ),
    `  data: ${facts.dbFile === undefined ? 'in memory' : `${shortPath(facts.dbFile)} (${SEED_NOTES[facts.seedOutcome]})`}` +
      ` · client: ${facts.staticDir === undefined ? 'none' : shortPath(facts.staticDir)}` +
      (facts.testControls ? ' · test controls on (/__sim/*)' : '') +
      (facts.faults === undefined
        ? ''
        : ` · faults on (${Math.round(facts.faults.failureRate * 100)}% failing, up to ${facts.faults.maxLatencyMs} ms)`) +
      ` · tokens last ${facts.tokenHours} h`,
    ...(facts.testControls && facts.controlSecret !== undefined ? [`  test controls: send the header x-sim-secret: ${facts.controlSecret}`] : []),
    `  plain-gateway duty screens (after login): http://${urlHost(ips[0] ?? facts.host)}:${facts.port}/#inout-manage`,
    `  demo cards, for the card reader of http://${urlHost(ips[0] ?? facts.host)}:${facts.port}/?demo=1`,
    ...cardLines(DEMO_CARDS),
  ];
  return lines.join('\n');
}

/**
 * The optional stage is stripped of undefined because cardLines deals with free cards before it
 * looks up a text.
 */
const STAGES: Record<NonNullable<DemoCard['stage']>, string> = {
  waiting: 'at its storehouse, waiting for duty',
  started: 'duty started',
  registered: 'registered, not yet at its storehouse',
};

/** One line per demo card: its identifier as the reader gives it, and the truck that holds it. */
export function cardLines(cards: readonly DemoCard[]): string[] {
  const width = Math.max(...cards.map((card) => card.uid.length));
  return cards.map((card) => {
    const uid = `    ${card.uid.padEnd(width)}  `;
    // A card lacking any of the three members counts as free. Testing all three also narrows their
    // types for the lookups below.
    if (card.plateNum === undefined || card.type === undefined || card.stage === undefined) return `${uid}free: register a truck with it as ${decimalCardNumber(card.uid)}`;
    const area = DEMO_AREAS.find((a) => a.id === card.deptId)?.name ?? '';
    return `${uid}${card.plateNum}  ${DIRECTION_NAMES[card.type]} ${area}, ${STAGES[card.stage]}`;
  });
}

/** A wildcard address is not something to type on a phone: list the machine's IPv4 addresses instead. */
function loginIps(host: string): string[] {
  if (host !== '0.0.0.0' && host !== '::') return [host];
  // Number(false) is 0 and Number(true) is 1, so external addresses sort before loopback ones and
  // a phone gets a reachable link.
  const found = Object.values(networkInterfaces())
    .flat()
    .filter((entry) => entry !== undefined && entry.family === 'IPv4')
    .sort((a, b) => Number(a?.internal) - Number(b?.internal))
    .map((entry) => entry?.address)
    .filter((address): address is string => address !== undefined);
  // Without any IPv4 interface the loopback address still gives a link that works on this machine.
  return found.length > 0 ? found : ['127.0.0.1'];
}

function urlHost(ip: string): string {
  // An IPv6 address needs brackets in a URL, or its colons would run into the port: ::1 becomes
  // [::1].
  return ip.includes(':') ? `[${ip}]` : ip;
}

function shortPath(path: string): string {
  const fromHere = relative(process.cwd(), path);
  // A path below the working directory is shortened: from /repo, /repo/data/x.db becomes
  // data/x.db. The directory itself gives an empty text and outside paths start with "..", so both
  // stay as given; on Windows a path on another drive comes back absolute.
  return fromHere !== '' && !fromHere.startsWith('..') && !isAbsolute(fromHere) ? fromHere : path;
}
