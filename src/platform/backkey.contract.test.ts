/*
 * Holds the fake back key and the browser's history-based one to the same contract, so screen
 * tests using the fake rest on behaviour the real one shares. A trap catches one press and must
 * then be set again. The last group covers the browser key alone.
 */
import { describe, expect, it } from 'vitest';
import { FakeBackKey } from './fake';
import type { BackKey } from './runtime';
import { HistoryBackKey } from './web/runtime';

/**
 * History navigation finishes after `history.back()` has returned, so its effect is checked only
 * after a short wait.
 */
const nextTask = () => new Promise((resolve) => setTimeout(resolve, 20));

async function pressBrowserBack(): Promise<void> {
  history.back();
  await nextTask();
}

describe.each([
  ['fake', () => { const key = new FakeBackKey(); return { key: key as BackKey, press: () => { key.press(); return Promise.resolve(); } }; }],
  ['browser history', () => ({ key: new HistoryBackKey() as BackKey, press: pressBrowserBack })],
] as const)('back key: %s', (_name, make) => {
  it('reports a press while trapped, once per press', async () => {
    const { key, press } = make();
    let presses = 0;
    const off = key.onPress(() => (presses += 1));
    key.setTrapped(true);
    await press();
    expect(presses).toBe(1);
    // The first press used up the trap; without this call the second would go unreported.
    key.setTrapped(true);
    await press();
    expect(presses).toBe(2);
    off();
    key.setTrapped(false);
    // Lets the release settle before the next case, since the browser cases share one history.
    await nextTask();
  });

  it('reports nothing while not trapped, and a press spends the trap until it is set again', async () => {
    const { key, press } = make();
    let presses = 0;
    const off = key.onPress(() => (presses += 1));
    await press();
    expect(presses).toBe(0);
    key.setTrapped(true);
    await press();
    await press();
    expect(presses).toBe(1);
    off();
  });

  it('released and trapped again at once, it still holds the next press', async () => {
    const { key, press } = make();
    let presses = 0;
    const off = key.onPress(() => (presses += 1));
    key.setTrapped(true);
    // No wait follows, so trapping again meets a release that may still be under way.
    key.setTrapped(false);
    key.setTrapped(true);
    await nextTask();
    await press();
    expect(presses).toBe(1);
    off();
    key.setTrapped(false);
    await nextTask();
  });
});

describe('browser back key', () => {
  it('once released, neither its own clean-up nor a later back counts as a press', async () => {
    const key = new HistoryBackKey();
    let presses = 0;
    key.onPress(() => (presses += 1));
    key.setTrapped(true);
    key.setTrapped(false);
    // Waiting here separates the key's own clean-up from the user's back press that follows.
    await nextTask();
    await pressBrowserBack();
    expect(presses).toBe(0);
  });
});
