/** The company behind the app and how to reach it, in one place. */
export const COMPANY = {
  name: '澄川信达粮库',
  postalAddress: '江苏省澄川市信达路88号 澄川信达粮库 信息中心（邮编 214400）',
  email: 'privacy@chengchuan-xinda.example.cn',
  phone: '0510-8600 1234',
} as const;
