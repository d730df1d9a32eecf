import { listAreas } from '../data/core';
import { idOf, member, ok, refuse } from '../protocol';
import type { HandlerModule } from './types';

export const coreHandlers: HandlerModule = {
  name: 'core',
  plain: {
    /** Reservoir areas of a company, in the depot's own order. */
    '5002': ({ db, data }) => {
      const companyId = idOf(member(data, 'companyId'));
      if (companyId === undefined) return refuse('公司编号无效');
      return ok(listAreas(db, companyId));
    },
  },
};
