import type { LaunchParams } from '../core/navigation/screen';

/** Launch parameters each screen of the module gets in the app, for tests that open it directly. */
export const basicLaunchParams: Readonly<Record<string, LaunchParams>> = {
  'depot-list': { titleName: '通风操作-仓库列表', tag: 'verb' },
};

/** Reply members the module's screens read, so generated replies reach their real paths. */
export const basicReplyMembers: readonly string[] = ['realStorage', 'designStorage', 'deptName', 'deptAddress', 'depotNum', 'oilNum', 'listFoodType', 'listFoodLevel', 'listFoodVariety', 'name', 'value', 'id', 'depotType', 'depotTypeName', 'depotStatus', 'depotStatusName', 'storageReal', 'foodVarietyName', 'storeKeeperName'];

/** A success reply's `data` for each interface the module's screens post, as the server sends it. */
export const basicReplySamples: Readonly<Record<string, unknown>> = {
  'v35:5101': {
    deptName: '东湖库区',
    deptAddress: '澄川市东湖区湖滨路18号',
    depotNum: 11,
    oilNum: 2,
    designStorage: 91000,
    realStorage: 45260.4,
    listFoodType: [{ name: '省级储备粮', value: 30000 }, { name: '商品粮', value: 15260.4 }],
    listFoodVariety: [{ name: '小麦', value: 20000 }, { name: '稻谷', value: 25260.4 }],
    listFoodLevel: [{ name: '一等', value: 900 }, { name: '二等', value: 44360.4 }],
  },
  'v35:5102': [
    { id: 10101, name: 'P1号仓', depotType: '01', depotTypeName: '平房仓', depotStatus: '02', depotStatusName: '满仓', storageReal: 4462746, foodVarietyName: '稻谷', storeKeeperName: '张国强' },
    { id: '10102', name: '1号筒仓', depotType: '04', depotTypeName: '浅圆仓', depotStatus: '09', depotStatusName: '待检', storageReal: 0, foodVarietyName: '', storeKeeperName: null },
    { id: 10103, name: '油罐一', depotType: '03', depotTypeName: '油罐', depotStatus: '07', depotStatusName: null, storageReal: 120.5, foodVarietyName: '大豆油', storeKeeperName: '李明' },
  ],
};

/** The interfaces each screen of the module posts when opened and used. */
export const basicScreenInterfaces: Readonly<Record<string, readonly string[]>> = {
  'depot-list': ['v35:5102'],
  'basic-depot': ['v35:5102'],
  'basic-dept': ['v35:5101'],
};
