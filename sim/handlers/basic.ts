import { depotRecord, listDepots } from '../data/depots';
import { idOf, member, ok, refuse } from '../protocol';
import type { HandlerModule } from './types';

export const basicHandlers: HandlerModule = {
  name: 'basic',
  v35: {
    /** Storehouses of an area, in the depot's own order. */
    '5102': ({ db, data }) => {
      const deptId = idOf(member(data, 'deptId'));
      if (deptId === undefined) return refuse('库区编号无效');
      return ok(listDepots(db, deptId).map(depotRecord));
    },
  },
};
