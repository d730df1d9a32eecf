import type { Platform } from '../../platform/platform';
import { ScreenRuntime, type LaunchParams, type LoadedScreen, type ScreenDefinition, type ScreenLogic } from './screen';

export const NOT_AVAILABLE_TEXT = '该功能暂未开放，敬请期待！';

export interface StackEntry {
  /** Unique per instance, so a re-opened id gets a fresh view. */
  readonly key: number;
  readonly pageId: string;
  readonly params: LaunchParams;
  readonly view: unknown;
  readonly logic: ScreenLogic;
  readonly runtime: ScreenRuntime;
}

export interface NavigatorHooks {
  /** Makes an object observable for the views (Vue's `reactive`); identity in tests. */
  wrap<T extends object>(value: T): T;
  /** Keeps an object out of observation (views, runtimes); identity in tests. */
  raw<T extends object>(value: T): T;
  /** Resolves once the views have drawn the latest stack. */
  afterRender(): Promise<void>;
}

const IDENTITY_HOOKS: NavigatorHooks = { wrap: (value) => value, raw: (value) => value, afterRender: () => Promise.resolve() };

/**
 * The stack of live screens. At most one instance per page id: opening an open id brings that
 * instance to the top as it is. Closing destroys the instance.
 */
export class Navigator {
  readonly state: { stack: StackEntry[] };
  private readonly definitions = new Map<string, ScreenDefinition>();
  private readonly opening = new Map<string, Promise<void>>();
  private nextKey = 1;
  private generation = 0;

  constructor(
    private readonly platform: Platform,
    definitions: Iterable<ScreenDefinition>,
    private readonly hooks: NavigatorHooks = IDENTITY_HOOKS,
  ) {
    for (const definition of definitions) this.definitions.set(definition.id, definition);
    this.state = hooks.wrap({ stack: [] as StackEntry[] });
    platform.backKey.onPress(() => this.back());
  }

  get top(): StackEntry | undefined {
    return this.state.stack[this.state.stack.length - 1];
  }

  isRegistered(pageId: string): boolean {
    return this.definitions.has(pageId);
  }

  open(pageId: string, params: LaunchParams = {}): Promise<void> {
    const existing = this.state.stack.findIndex((entry) => entry.pageId === pageId);
    if (existing >= 0) {
      const [entry] = this.state.stack.splice(existing, 1);
      if (entry) this.state.stack.push(entry);
      this.afterStackChange();
      return Promise.resolve();
    }
    const definition = this.definitions.get(pageId);
    if (!definition) {
      this.platform.dialogs.toast(NOT_AVAILABLE_TEXT);
      return Promise.resolve();
    }
    const pending = this.opening.get(pageId);
    if (pending) return pending;
    const generation = this.generation;
    const opened = definition
      .load()
      .then((loaded) => (generation === this.generation ? this.push(pageId, params, loaded) : undefined))
      .catch(() => this.platform.dialogs.toast(NOT_AVAILABLE_TEXT))
      .finally(() => this.opening.delete(pageId));
    this.opening.set(pageId, opened);
    return opened;
  }

  /** The back arrow and the back key: close the top screen, unless it is the last one. */
  back(): void {
    const top = this.top;
    if (top && this.state.stack.length > 1) this.close(top.key);
  }

  close(key: number): void {
    const index = this.state.stack.findIndex((entry) => entry.key === key);
    if (index < 0) return;
    const [entry] = this.state.stack.splice(index, 1);
    if (entry) destroy(entry);
    this.afterStackChange();
  }

  notify(pageId: string, notice: string): void {
    this.state.stack.find((entry) => entry.pageId === pageId)?.logic.onNotice?.(notice);
  }

  /** Ends every screen and starts again at `startPage`. */
  restart(startPage: string): Promise<void> {
    this.generation += 1;
    this.opening.clear();
    for (const entry of this.state.stack.splice(0)) destroy(entry);
    this.afterStackChange();
    return this.open(startPage);
  }

  private async push(pageId: string, params: LaunchParams, loaded: LoadedScreen): Promise<void> {
    const key = this.nextKey++;
    const runtime = this.hooks.raw(new ScreenRuntime(this.platform, this.navigationFor(() => key), params));
    const logic = this.hooks.wrap(loaded.create(runtime, pageId)) as ScreenLogic;
    logic.load?.();
    const view = typeof loaded.view === 'object' && loaded.view !== null ? this.hooks.raw(loaded.view) : loaded.view;
    this.state.stack.push({ key, pageId, params, view, logic, runtime });
    this.afterStackChange();
    await this.hooks.afterRender();
    if (runtime.closed) return;
    try {
      await logic.ready?.();
    } catch (error) {
      // A screen's own fault must not take the navigation down; what it drew stays.
      console.error(`screen ${pageId} failed to start`, error instanceof Error ? error.name : typeof error);
    }
  }

  private navigationFor(key: () => number) {
    return {
      open: (pageId: string, params?: LaunchParams) => this.open(pageId, params),
      close: () => this.close(key()),
      notify: (pageId: string, notice: string) => this.notify(pageId, notice),
    };
  }

  private afterStackChange(): void {
    this.platform.backKey.setTrapped(this.state.stack.length > 1);
  }
}

function destroy(entry: StackEntry): void {
  entry.runtime.dispose();
  entry.logic.dispose?.();
}
