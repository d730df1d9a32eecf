/// <reference types="node" />
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { depotBand, depotPicture } from '../basic/storehouses';
import { PICK_TARGETS } from '../basic/depot-list/depot-list';
import { HOME_TILES, TABS } from '../core/screens/index/index';
import { MENUS } from '../core/screens/menu/menus';
import { MY_ENTRIES } from '../core/screens/my/my';
import { DEVICE_TYPES } from '../device/codes';
import { labelPicture, tilePicture } from '../device/pictures';
import { PEST_PICTURES } from '../grain/grain-pest/grain-pest';
import { NOT_BUILT } from './not-built';
import { SCREENS } from './registry';

// Tests run from the repository root.
const SRC = join(process.cwd(), 'src');
/**
 * Picture names in the tables and in the source are resolved against this folder, subfolders
 * included.
 */
const IMAGES = join(SRC, 'images');

/**
 * A set answers lookups but swallows duplicates, so the test for repeated ids goes back to
 * `SCREENS` itself.
 */
const registered = new Set(SCREENS.map((screen) => screen.id));

/** Every page id a tile, tab or picker opens, with where it comes from. */
const TARGETS: readonly (readonly [string, string])[] = [
  ...HOME_TILES.flatMap((tile) => (tile.target === null ? [] : [[`home tile ${tile.text}`, tile.target] as const])),
  ...TABS.flatMap((tab) => (tab.target === null ? [] : [[`tab ${tab.text}`, tab.target] as const])),
  ...MENUS.flatMap((menu) => [
    [`home → ${menu.pageId}`, menu.pageId] as const,
    ...menu.tiles.flatMap((tile) => (tile.target === null ? [] : [[`${menu.pageId} tile ${tile.text}`, tile.target] as const])),
  ]),
  ...[...PICK_TARGETS].map(([tag, target]) => [`picker tag ${tag}`, target] as const),
];

describe('screen registry', () => {
  it('registers each page id once', () => {
    const ids = SCREENS.map((screen) => screen.id);
    // Keeps an id whose first position is not its own: `a, b, a` leaves the second `a`, so a
    // failure prints the repeated id.
    expect(ids.filter((id, index) => ids.indexOf(id) !== index)).toEqual([]);
  });

  it('has a screen, or a "not built yet" entry, for every tile, tab and picker target', () => {
    // Tiles and tabs with a null target were already dropped from `TARGETS`. While `NOT_BUILT` is
    // empty, every remaining target has to be registered.
    const missing = TARGETS.filter(([, target]) => !registered.has(target) && !NOT_BUILT.includes(target));
    expect(missing).toEqual([]);
  });

  it('keeps the "not built yet" list to targets that exist and are still unregistered', () => {
    const targeted = new Set(TARGETS.map(([, target]) => target));
    // Registering a screen makes its old entry in the list fail here, so both changes belong
    // together. The next two checks reject entries that no tile, tab or picker leads to, and
    // repeated ones.
    expect(NOT_BUILT.filter((id) => registered.has(id))).toEqual([]);
    expect(NOT_BUILT.filter((id) => !targeted.has(id))).toEqual([]);
    expect(new Set(NOT_BUILT).size).toBe(NOT_BUILT.length);
  });

  // A newly registered screen that no table points to fails here until its id is added to the
  // handwritten list below.
  it('reaches every registered screen from the start screens, a tile, a tab, a picker or a screen that opens it', () => {
    // Opened from inside other screens rather than from a table.
    const openedByScreens = ['login', 'index', 'information', 'privacy', 'grain-history', 'grain-detail-his', 'inout-in-handle', 'inout-out-handle',
      // The plain-gateway duty set: its menu by the #inout-manage address, the rest from the menu and its lists.
      'inout-manage', 'inout-handle-inlist', 'inout-handle-outlist', 'inout-handle-in', 'inout-handle-out', 'inout-handle-in-snap', 'inout-handle-out-snap'];
    const reachable = new Set([...TARGETS.map(([, target]) => target), ...openedByScreens]);
    expect([...registered].filter((id) => !reachable.has(id))).toEqual([]);
  });
});

/**
 * Walks the tree recursively, skipping any folder named `images`, and returns `.ts` and `.vue`
 * files. Tests are left out, so picture names that appear only in them are not checked.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'images' ? [] : sourceFiles(path);
    return /\.(ts|vue)$/.test(entry.name) && !/\.test\.ts$/.test(entry.name) ? [path] : [];
  });
}

/** Picture names written out in the app's source: tables, views, styles. */
function picturesInSource(): [string, string][] {
  // Matches only a complete quoted name made of word characters, hyphens and slashes:
  // `'a/b-1.png'` counts, while a template with `${...}` inside does not. Names put together at
  // run time are therefore covered by the tables below instead. Group 1 is the name without its
  // quotes, paired with the file it came from.
  return sourceFiles(SRC).flatMap((file) =>
    [...readFileSync(file, 'utf8').matchAll(/['"`]([\w\-/]+\.(?:png|gif))['"`]/g)].map((match) => [relative(SRC, file), match[1]!] as [string, string]),
  );
}

describe('pictures', () => {
  // The null stands for a device without a state, which must still get a label picture. Each
  // device type thus adds six rows: one tile and five labels.
  const STATES = ['OPEN', 'CLOSE', 'F_OPEN', 'W_CLOSE', null];
  // Rows pair an origin with a picture name, so a failure tells where the name came from. Names
  // computed by functions are expanded over sample inputs; `x` and null check that an unknown or
  // absent storehouse code also yields a picture that exists. Each tab adds two rows, its plain
  // icon and the `-active` one.
  const tables: [string, string][] = [
    ...HOME_TILES.map((tile) => ['home tile', tile.picture] as [string, string]),
    ...MENUS.flatMap((menu) => menu.tiles.map((tile) => [menu.pageId, tile.picture] as [string, string])),
    ...TABS.flatMap((tab) => [['tab', `${tab.icon}.png`], ['tab', `${tab.icon}-active.png`]] as [string, string][]),
    ...MY_ENTRIES.map((entry) => ['my', entry.icon] as [string, string]),
    ...Object.values(DEVICE_TYPES).flatMap((type) => [['device tile', tilePicture(type)], ...STATES.map((state) => ['device label', labelPicture(type, state)])] as [string, string][]),
    ...['01', '02', '03', '04', '05', 'x', null].flatMap((code) => [['storehouse', depotPicture(code)], ['band', depotBand(code)]] as [string, string][]),
    ...Object.values(PEST_PICTURES).map((name) => ['pest', name] as [string, string]),
  ];

  it('finds a file under images/ for every picture a table names', () => {
    expect(tables.filter(([, name]) => !existsSync(join(IMAGES, name)))).toEqual([]);
  });

  it('finds a file under images/ for every picture name written in the source', () => {
    const named = picturesInSource();
    // Without this, a scan that matched nothing would let the next check pass on an empty list.
    expect(named.length).toBeGreaterThan(0);
    expect(named.filter(([, name]) => !existsSync(join(IMAGES, name)))).toEqual([]);
  });
});
