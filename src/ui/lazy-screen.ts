import { markRaw, type Component } from 'vue';
import type { ScreenDefinition, ScreenRuntime } from '../core/navigation/screen';

/** A screen whose view and logic load together, in their module's chunk, when it is first opened. */
export function lazyScreen<M>(
  id: string,
  view: () => Promise<{ default: Component }>,
  logic: () => Promise<M>,
  create: (module: M, rt: ScreenRuntime, pageId: string) => object,
): ScreenDefinition {
  return {
    id,
    load: async () => {
      const [viewModule, logicModule] = await Promise.all([view(), logic()]);
      return { view: markRaw(viewModule.default), create: (rt, pageId) => create(logicModule, rt, pageId) };
    },
  };
}
