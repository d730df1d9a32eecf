import type { HandlerModule } from './types';

export const grainHandlers: HandlerModule = {
  name: 'grain',
  v35: {},
};
