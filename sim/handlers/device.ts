import type { HandlerModule } from './types';

export const deviceHandlers: HandlerModule = {
  name: 'device',
  v35: {},
};
