import type { LaunchParams } from '../core/navigation/screen';

/** Launch parameters each screen of the module gets in the app, for tests that open it directly. */
export const basicLaunchParams: Readonly<Record<string, LaunchParams>> = {
  'depot-list': { titleName: '通风操作-仓库列表', tag: 'verb' },
};

/** Reply members the module's screens read, so generated replies reach their real paths. */
export const basicReplyMembers: readonly string[] = ['realStorage', 'designStorage', 'deptName', 'deptAddress', 'depotNum', 'oilNum', 'listFoodType', 'listFoodLevel', 'listFoodVariety', 'name', 'value', 'id', 'depotType', 'depotTypeName', 'depotStatus', 'depotStatusName', 'storageReal', 'foodVarietyName', 'storeKeeperName'];
