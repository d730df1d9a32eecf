import type { LaunchParams } from '../core/navigation/screen';

/** Launch parameters each screen of the module gets in the app, for tests that open it directly. */
export const basicLaunchParams: Readonly<Record<string, LaunchParams>> = {
  'depot-list': { titleName: '通风操作-仓库列表', tag: 'verb' },
};
