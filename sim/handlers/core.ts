import { mayViewArea } from '../access';
import { listAreas } from '../data/core';
import { idOf, member, ok, refuse } from '../protocol';
import type { HandlerModule } from './types';

export const coreHandlers: HandlerModule = {
  name: 'core',
  plain: {
    /** The areas of the caller's company that the caller may see, in the depot's own order. */
    '5002': ({ db, user, data }) => {
      const companyId = idOf(member(data, 'companyId'));
      if (companyId === undefined) return refuse('公司编号无效');
      return ok(listAreas(db, companyId).filter((area) => mayViewArea(db, user, area.id)));
    },
  },
};
