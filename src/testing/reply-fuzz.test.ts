/// <reference types="node" />
import fc from 'fast-check';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { NOT_BUILT } from '../app/not-built';
import { SCREENS } from '../app/registry';
import type { LaunchParams } from '../core/navigation/screen';
import { answer, CLASSIC_REPLIES, CLEAN_REPLY, mutation, recipe, typed, vary, type Mutation, type Recipe } from './fuzz-replies';
import { LAUNCH_PARAMS, REPLY_SAMPLES, SCREEN_INTERFACES } from './launch-params';
import { describeFault, driveScreen } from './screen-driver';

// Every registered screen, mounted in the page and used to the full while every post gets a
// generated reply: the interface's sample with members nulled, dropped, given other types, grown
// to thousands of entries or to very long texts, or any JSON at all, or a transport failure.
// FUZZ_SEED replays a failing run; FUZZ_RUNS sets the runs per screen.

const SEED = Number(process.env.FUZZ_SEED ?? 20261223);
const RUNS = Number(process.env.FUZZ_RUNS ?? 24);

const rejections: string[] = [];
const onRejection = (reason: unknown) => rejections.push(`unhandled rejection: ${describeFault(reason)}`);
beforeAll(() => process.on('unhandledRejection', onRejection));
afterAll(() => process.off('unhandledRejection', onRejection));

let consoleError: MockInstance<typeof console.error>;
beforeEach(() => {
  consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => consoleError.mockRestore());

/** Launch members that carry a server record on (a past reading) get varied like a reply. */
function variedParams(params: LaunchParams, mutations: readonly Mutation[]): LaunchParams {
  const varied: Record<string, unknown> = { ...params };
  for (const [key, value] of Object.entries(params)) if (typeof value === 'object' && value !== null) varied[key] = vary(value, mutations);
  return varied;
}

/** Each classic reply answers every post, then every second post after a clean one. */
const EXAMPLES: [Recipe[], string[], unknown, boolean, Mutation[]][] = CLASSIC_REPLIES.flatMap((classic) => [
  [[classic], ['admin', 'demo-pass', '10.0.0.8', '8090'], 101, true, []],
  [[CLEAN_REPLY, classic], ['admin', 'demo-pass', '10.0.0.8', '8090'], '101', false, []],
]);

/** Lets pending rejections of the last run be reported before it is judged. */
const macrotask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('every screen survives arbitrary replies and taps', () => {
  it.each(SCREENS.map((screen) => [screen.id, screen] as const))('%s', async (pageId, definition) => {
    const loaded = await definition.load();
    const expected = SCREEN_INTERFACES[pageId] ?? [];
    const answeredWithSuccess = new Set<string>();
    const withoutSample = new Set<string>();
    const opened = new Set<string>();

    const property = fc.asyncProperty(
      fc.array(recipe, { minLength: 1, maxLength: 10 }),
      fc.array(typed, { minLength: 1, maxLength: 6 }),
      fc.constantFrom<unknown>(101, '101', 0, undefined),
      fc.boolean(),
      fc.array(mutation, { maxLength: 2 }),
      async (recipes, inputs, area, confirmAnswer, paramMutations) => {
        let count = 0;
        const result = await driveScreen(loaded, pageId, {
          params: variedParams(LAUNCH_PARAMS[pageId] ?? {}, paramMutations),
          area,
          confirmAnswer,
          inputs,
          respond: (key) => {
            if (!(key in REPLY_SAMPLES)) withoutSample.add(key);
            const given = answer(recipes[count % recipes.length]!, REPLY_SAMPLES[key] ?? { list: [{ id: 1, name: 'x' }] });
            count += 1;
            if (given.success) answeredWithSuccess.add(key);
            return given;
          },
        });
        await macrotask();
        for (const id of result.opened) opened.add(id);
        const logged = consoleError.mock.calls.map((call) => `console.error: ${call.map((part) => describeFault(part)).join(' ')}`);
        consoleError.mockClear();
        const faults = [...result.faults, ...logged, ...rejections.splice(0)];
        if (faults.length > 0) throw new Error(`${pageId}: ${faults.length} fault(s), the first ones:\n${faults.slice(0, 3).join('\n---\n')}`);
        expect(result.rootConnected).toBe(true);
        expect(result.firstTitle).not.toBe('');
        expect(result.lastTitle).toBe(result.firstTitle);
        expect(result.blankPictures).toBe(0);
      },
    );

    try {
      await fc.assert(property, { seed: SEED, numRuns: RUNS, examples: EXAMPLES, endOnFailure: process.env.FUZZ_SHRINK !== '1' });
    } catch (error) {
      const cause = error instanceof Error && error.cause !== undefined ? `\n${describeFault(error.cause)}` : '';
      throw new Error(`reply fuzz of ${pageId} failed with FUZZ_SEED=${SEED} (FUZZ_SHRINK=1 for the smallest case)\n${error instanceof Error ? error.message : String(error)}${cause}`);
    }

    // Every interface the screen posts has a sample, and the generated successes reached each one.
    expect([...withoutSample], `add a sample reply for these to the module's fixtures.ts`).toEqual([]);
    expect(expected.filter((key) => !answeredWithSuccess.has(key)), 'interfaces never answered with a success').toEqual([]);
    // What the screen opens is a registered screen or one known to be still missing.
    const known = new Set([...SCREENS.map((screen) => screen.id), ...NOT_BUILT]);
    expect([...opened].filter((id) => !known.has(id)), 'opened page ids with no screen').toEqual([]);
  }, 60_000);
});
