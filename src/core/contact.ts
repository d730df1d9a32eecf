/** The company behind the app and how to reach it, in one place. */
export const COMPANY = {
  name: '澄川信达粮库',
  postalAddress: '江苏省澄川市信达区粮仓路88号 澄川信达粮库信息中心（邮编 214431）',
  email: 'privacy@ccxd-grain.com.cn',
  phone: '0510-8600 1234',
} as const;
