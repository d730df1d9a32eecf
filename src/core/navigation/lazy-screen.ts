import type { ScreenDefinition, ScreenRuntime } from './screen';

const loaders = new Map<string, ScreenDefinition['load']>();

/**
 * Starts loading a lazily registered screen's chunk ahead of its opening (a screen that will
 * likely be opened next); nothing for an unknown id, and a failure is left to the real opening.
 */
export function prefetchScreen(id: string | undefined): void {
  const load = id === undefined ? undefined : loaders.get(id);
  load?.().catch(() => undefined);
}

/**
 * A screen whose view and logic load together, in their module's chunk, when it is first opened.
 * The view stays opaque here: the navigator's `raw` hook keeps it out of the framework's reactivity.
 */
export function lazyScreen<M>(
  id: string,
  view: () => Promise<{ default: unknown }>,
  logic: () => Promise<M>,
  create: (module: M, rt: ScreenRuntime, pageId: string) => object,
): ScreenDefinition {
  const load: ScreenDefinition['load'] = async () => {
    const [viewModule, logicModule] = await Promise.all([view(), logic()]);
    return { view: viewModule.default, create: (rt, pageId) => create(logicModule, rt, pageId) };
  };
  loaders.set(id, load);
  return { id, load };
}
