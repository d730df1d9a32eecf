import { areaFigures } from '../data/basic';
import { depotRecord, listDepots } from '../data/depots';
import { idOf, member, ok, refuse } from '../protocol';
import type { HandlerModule } from './types';

export const basicHandlers: HandlerModule = {
  name: 'basic',
  v35: {
    /** The figures of one area and its stock by nature, variety and grade, in tonnes. */
    '5101': ({ db, data }) => {
      const deptId = idOf(member(data, 'deptId'));
      if (deptId === undefined) return refuse('库区编号无效');
      const figures = areaFigures(db, deptId);
      return figures ? ok(figures) : refuse('库区不存在');
    },
    /** Storehouses of an area, in the depot's own order. */
    '5102': ({ db, data }) => {
      const deptId = idOf(member(data, 'deptId'));
      if (deptId === undefined) return refuse('库区编号无效');
      return ok(listDepots(db, deptId).map(depotRecord));
    },
  },
};
