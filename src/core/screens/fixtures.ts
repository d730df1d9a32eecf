/** A success reply's `data` for each interface the core screens post, as the server sends it. */
export const coreReplySamples: Readonly<Record<string, unknown>> = {
  'login:5001': { cname: '王建国', tokenAuth: 'token-new', companyId: 100, deptId: 100, deptName: '澄川信达粮库' },
  'plain:5002': [
    { id: 101, name: '东湖库区' },
    { id: '102', name: '西山库区' },
    { id: 103, name: null },
  ],
};

/** The interfaces each core screen posts when opened and used. */
export const coreScreenInterfaces: Readonly<Record<string, readonly string[]>> = {
  login: ['login:5001'],
  index: ['plain:5002'],
};
