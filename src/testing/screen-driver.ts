/* eslint-disable no-restricted-imports -- a test driver: it mounts the views, as the test files do */
import { mount } from '@vue/test-utils';
import { markRaw, nextTick, reactive, type Component } from 'vue';
import type { LaunchParams, LoadedScreen } from '../core/navigation/screen';
import type { HttpReply } from '../platform/http';
import { screenHarness, type ScreenHarness } from './screen-harness';

// Drives one mounted screen as a restless user would: types into every field, taps everything
// that answers a tap (pop-ups and pickers included, as they open), lets the clock run, and
// answers every post through `respond`.

export interface DriveOptions {
  readonly params: LaunchParams;
  readonly area: unknown;
  readonly confirmAnswer: boolean;
  readonly inputs: readonly string[];
  /** Answers one post; the key names the gateway and number ("v35:5401"). */
  respond(key: string, body: Readonly<Record<string, unknown>>): { reply: HttpReply; delay: number };
}

export interface DriveResult {
  /** Thrown errors, Vue warnings and errors, logged errors. */
  readonly faults: string[];
  /** The interfaces posted, in order. */
  readonly posted: string[];
  /** The page ids the screen asked to open. */
  readonly opened: string[];
  readonly taps: number;
  /** The title bar's text after the first draw and at the end, and whether the root stayed in the page. */
  readonly firstTitle: string;
  readonly lastTitle: string;
  readonly rootConnected: boolean;
  /** Pictures drawn without an address (a picture name with no file). */
  readonly blankPictures: number;
}

const MAX_TAPS = 48;
/** A tile or button repeated many times (a long list) is tapped this often. */
const SAME_TARGET_TAPS = 2;
const ROUNDS = 2;

const GATEWAY_OF_PATH: readonly [string, string][] = [
  ['/api-phone/v35/login', 'login'],
  ['/api-phone/v35/gateway', 'v35'],
  ['/api-phone/gateway', 'plain'],
];

/** "v35:5401" for a post to the v35 gateway naming 5401; the path decides the gateway. */
export function interfaceOf(url: string, body: Readonly<Record<string, unknown>>): string {
  const gateway = GATEWAY_OF_PATH.find(([path]) => url.endsWith(path))?.[1] ?? `?${url}`;
  return `${gateway}:${String(body.interfaceId)}`;
}

export function describeFault(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}\n${(error.stack ?? '').split('\n').slice(1, 8).join('\n')}`;
  return typeof error === 'string' ? error : JSON.stringify(error);
}

async function settle(): Promise<void> {
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
  await nextTick();
}

let invokerKey: symbol | string | undefined;

/** The event invokers Vue keeps on an element (under a symbol; older versions used `_vei`). */
function invokers(element: Element): Record<string, unknown> | undefined {
  invokerKey ??= Object.getOwnPropertySymbols(element).find((symbol) => symbol.description === '_vei') ?? ('_vei' in element ? '_vei' : undefined);
  const record = invokerKey === undefined ? undefined : (element as unknown as Record<symbol | string, unknown>)[invokerKey];
  return typeof record === 'object' && record !== null ? (record as Record<string, unknown>) : undefined;
}

/**
 * Elements a user can tap that a view bound a click listener to, in document order. Hidden
 * subtrees (`v-show`, a closed pop-up) and disabled controls are left out.
 */
function tappable(root: Element): HTMLElement[] {
  const found: HTMLElement[] = [];
  const visit = (element: Element) => {
    if (element instanceof HTMLElement) {
      if (element.style.display === 'none') return;
      if (typeof invokers(element)?.onClick === 'function' && (element as HTMLButtonElement).disabled !== true) found.push(element);
    }
    for (const child of element.children) visit(child);
  };
  visit(root);
  return found;
}

function signature(element: HTMLElement): string {
  return `${element.tagName}.${element.className}|${(element.textContent ?? '').trim().slice(0, 24)}`;
}

function titleText(root: ParentNode): string {
  return root.querySelector('.title-bar__title')?.textContent?.trim() ?? '';
}

function blankPictures(root: ParentNode): number {
  const images = [...root.querySelectorAll('img')].filter((image) => (image.getAttribute('src') ?? '') === '').length;
  const bands = [...root.querySelectorAll<HTMLElement>('[style*="background-image"]')].filter((element) => /url\(\s*["']?["']?\s*\)/.test(element.getAttribute('style') ?? '')).length;
  return images + bands;
}

export async function driveScreen(loaded: LoadedScreen, pageId: string, options: DriveOptions): Promise<DriveResult> {
  const faults: string[] = [];
  const posted: string[] = [];
  const h: ScreenHarness = screenHarness({ params: options.params, area: options.area });
  h.platform.dialogs.confirmAnswer = options.confirmAnswer;
  h.platform.http.fallback = (request) => {
    const key = interfaceOf(request.url, request.body);
    posted.push(key);
    const { reply, delay } = options.respond(key, request.body);
    if (delay === 0) return reply;
    return new Promise<HttpReply>((resolve) => h.platform.timers.setTimeout(() => resolve(reply), delay));
  };

  const host = document.createElement('div');
  document.body.appendChild(host);
  const guard = async (work: () => unknown): Promise<void> => {
    try {
      await work();
    } catch (error) {
      faults.push(describeFault(error));
    }
  };
  const run = (tick: () => void) => {
    try {
      tick();
    } catch (error) {
      faults.push(describeFault(error));
    }
  };

  const logic = reactive(loaded.create(markRaw(h.runtime), pageId)) as { load?(): void; ready?(): unknown; dispose?(): void };
  run(() => logic.load?.());
  const wrapper = mount(loaded.view as Component, {
    attachTo: host,
    props: { logic },
    global: {
      config: {
        errorHandler: (error) => faults.push(describeFault(error)),
        warnHandler: (message, _instance, trace) => faults.push(`Vue warning: ${message}${trace}`),
      },
    },
  });
  await settle();
  const firstTitle = titleText(document.body);
  // Not awaited: a first request whose reply is held back waits for the clock, which runs below.
  void guard(() => logic.ready?.());
  await settle();

  const typedInto = new WeakSet<Element>();
  let typedCount = 0;
  const typeIntoNewFields = async () => {
    for (const field of document.body.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input:not([type=checkbox]):not([type=radio]), textarea')) {
      if (typedInto.has(field) || !field.isConnected) continue;
      typedInto.add(field);
      field.value = options.inputs[typedCount % Math.max(1, options.inputs.length)] ?? '';
      typedCount += 1;
      field.dispatchEvent(new Event('input', { bubbles: true }));
      field.dispatchEvent(new Event('change', { bubbles: true }));
      await settle();
    }
  };

  let taps = 0;
  // What a tap brings up (a pop-up's buttons, a picker) is tapped next, its last element first, so
  // a pop-up's actions come before its close mark and a picker's choice before its confirm.
  const seen = new WeakSet<Element>();
  for (const element of tappable(document.body)) seen.add(element);
  for (let round = 0; round < ROUNDS && taps < MAX_TAPS; round += 1) {
    const tapped = new WeakSet<Element>();
    const perSignature = new Map<string, number>();
    for (;;) {
      await typeIntoNewFields();
      const shown = tappable(document.body);
      const open = (element: HTMLElement) => !tapped.has(element) && (perSignature.get(signature(element)) ?? 0) < SAME_TARGET_TAPS;
      const fresh = shown.filter((element) => !seen.has(element)).reverse();
      const next = fresh.find(open) ?? shown.find(open);
      for (const element of shown) seen.add(element);
      if (!next || taps >= MAX_TAPS) break;
      tapped.add(next);
      perSignature.set(signature(next), (perSignature.get(signature(next)) ?? 0) + 1);
      taps += 1;
      run(() => next.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true })));
      await settle();
      run(() => h.platform.timers.advance(250));
      await settle();
    }
  }

  run(() => h.platform.timers.advance(60_000));
  await settle();
  const lastTitle = titleText(document.body);
  const rootConnected = wrapper.element.isConnected && host.contains(wrapper.element as Node);
  const blank = blankPictures(document.body);

  // Closing with replies still out: they arrive after the screen is gone and must fall away.
  run(() => h.runtime.dispose());
  run(() => logic.dispose?.());
  run(() => h.platform.timers.advance(60_000));
  await settle();
  wrapper.unmount();
  host.remove();
  return { faults, posted, opened: h.nav.opened.map((entry) => entry.pageId), taps, firstTitle, lastTitle, rootConnected, blankPictures: blank };
}
