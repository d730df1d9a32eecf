import type { Platform } from '../../platform/platform';
import type { Unsubscribe } from '../../platform/runtime';
import { ScreenRuntime, type LaunchParams, type LoadedScreen, type ScreenDefinition, type ScreenLogic } from './screen';

export const NOT_AVAILABLE_TEXT = '该功能暂未开放，敬请期待！';
export const LOAD_FAILED_TEXT = '页面加载失败，请检查网络后重试';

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

interface BackHandler {
  /** The screen whose overlay this is. */
  readonly owner: number;
  readonly close: () => void;
}

/**
 * The stack of live screens. At most one instance per page id: opening an open id brings that
 * instance to the top as it is. Closing destroys the instance.
 *
 * The back key closes, in this order: the top dialog of the platform, the newest overlay of the top
 * screen (pop-ups, pickers, side menus registered through `addBackHandler`), the top screen.
 */
export class Navigator {
  readonly state: { stack: StackEntry[] };
  private readonly definitions = new Map<string, ScreenDefinition>();
  /** Chunks being fetched, by page id; an entry lives only until its screen is pushed. */
  private readonly opening = new Map<string, Promise<void>>();
  private readonly backHandlers: BackHandler[] = [];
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
    platform.dialogs.onOpenChange(() => this.updateTrap());
  }

  get top(): StackEntry | undefined {
    return this.state.stack[this.state.stack.length - 1];
  }

  isRegistered(pageId: string): boolean {
    return this.definitions.has(pageId);
  }

  /** Resolves once the screen is on the stack and drawn; its `ready()` runs on from there. */
  open(pageId: string, params: LaunchParams = {}): Promise<void> {
    return this.openAbove(this.top?.key, pageId, params);
  }

  /** The back key and browser back: the newest overlay first, then the top screen unless it is the last. */
  back(): void {
    if (!this.platform.dialogs.dismissTop()) {
      const handler = this.topHandler();
      if (handler) {
        this.removeHandler(handler);
        handler.close();
      } else {
        const top = this.top;
        if (top && this.state.stack.length > 1) this.close(top.key);
      }
    }
    this.updateTrap();
  }

  /**
   * Registers an open overlay of screen `owner`; while registered, the back key calls `close`
   * instead of closing the screen (newest overlay first). The result takes it off again.
   */
  addBackHandler(owner: number, close: () => void): Unsubscribe {
    const handler: BackHandler = { owner, close };
    this.backHandlers.push(handler);
    this.updateTrap();
    return () => {
      if (this.removeHandler(handler)) this.updateTrap();
    };
  }

  close(key: number): void {
    const index = this.state.stack.findIndex((entry) => entry.key === key);
    if (index < 0) return;
    this.state.stack[index]?.logic.closing?.();
    const [entry] = this.state.stack.splice(index, 1);
    if (entry) this.destroy(entry);
    this.updateTrap();
  }

  notify(pageId: string, notice: string): void {
    this.state.stack.find((entry) => entry.pageId === pageId)?.logic.onNotice?.(notice);
  }

  /** Ends every screen and starts again at `startPage`. */
  restart(startPage: string): Promise<void> {
    this.generation += 1;
    this.opening.clear();
    while (this.platform.dialogs.dismissTop()) {
      // Every dialog belonged to a screen that ends now.
    }
    for (const entry of this.state.stack.splice(0)) this.destroy(entry);
    this.updateTrap();
    return this.open(startPage);
  }

  /**
   * Opens `pageId` for the screen `opener` (undefined: for nobody, on an empty stack). A chunk that
   * arrives once `opener` is no longer on top (closed, covered, or the app restarted) opens nothing.
   */
  private openAbove(opener: number | undefined, pageId: string, params: LaunchParams): Promise<void> {
    const existing = this.state.stack.findIndex((entry) => entry.pageId === pageId);
    if (existing >= 0) {
      const [entry] = this.state.stack.splice(existing, 1);
      if (entry) this.state.stack.push(entry);
      this.updateTrap();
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
    const stillWanted = () => generation === this.generation && this.top?.key === opener;
    const opened = definition.load().then(
      (loaded) => {
        this.forgetOpening(pageId, opened);
        return stillWanted() ? this.push(pageId, params, loaded) : undefined;
      },
      () => {
        this.forgetOpening(pageId, opened);
        if (stillWanted()) this.platform.dialogs.toast(LOAD_FAILED_TEXT);
      },
    );
    this.opening.set(pageId, opened);
    return opened;
  }

  private forgetOpening(pageId: string, opened: Promise<void>): void {
    if (this.opening.get(pageId) === opened) this.opening.delete(pageId);
  }

  private async push(pageId: string, params: LaunchParams, loaded: LoadedScreen): Promise<void> {
    const key = this.nextKey++;
    const activity = this.hooks.wrap({ pending: 0 });
    const runtime = this.hooks.raw(new ScreenRuntime(this.platform, this.navigationFor(key), params, activity));
    const logic = this.hooks.wrap(loaded.create(runtime, pageId)) as ScreenLogic;
    logic.load?.();
    const view = typeof loaded.view === 'object' && loaded.view !== null ? this.hooks.raw(loaded.view) : loaded.view;
    this.state.stack.push({ key, pageId, params, view, logic, runtime });
    this.updateTrap();
    await this.hooks.afterRender();
    if (runtime.closed) return;
    // Not awaited: a start that waits on a reply must not hold the page id, and a reply to a
    // closed screen never comes.
    void start(pageId, logic);
  }

  private navigationFor(key: number) {
    // A closed screen's late continuations (after an alert, say) must not move the stack.
    const live = () => this.state.stack.some((entry) => entry.key === key);
    return {
      open: (pageId: string, params?: LaunchParams) => (live() ? this.openAbove(key, pageId, params ?? {}) : Promise.resolve()),
      close: () => this.close(key),
      notify: (pageId: string, notice: string) => {
        if (live()) this.notify(pageId, notice);
      },
    };
  }

  private topHandler(): BackHandler | undefined {
    const top = this.top?.key;
    for (let i = this.backHandlers.length - 1; i >= 0; i -= 1) {
      const handler = this.backHandlers[i];
      if (handler && handler.owner === top) return handler;
    }
    return undefined;
  }

  private removeHandler(handler: BackHandler): boolean {
    const index = this.backHandlers.indexOf(handler);
    if (index < 0) return false;
    this.backHandlers.splice(index, 1);
    return true;
  }

  private destroy(entry: StackEntry): void {
    for (const handler of this.backHandlers.filter((h) => h.owner === entry.key)) this.removeHandler(handler);
    entry.runtime.dispose();
    entry.logic.dispose?.();
  }

  private updateTrap(): void {
    const overlayOpen = this.platform.dialogs.hasOpen || this.topHandler() !== undefined;
    this.platform.backKey.setTrapped(this.state.stack.length > 1 || overlayOpen);
  }
}

async function start(pageId: string, logic: ScreenLogic): Promise<void> {
  try {
    await logic.ready?.();
  } catch (error) {
    // A screen's own fault must not take the navigation down; what it drew stays.
    console.error(`screen ${pageId} failed to start`, error instanceof Error ? error.name : typeof error);
  }
}
