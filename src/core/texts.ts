/** Texts shared by many screens, character for character. */
export const TEXT = {
  transportFailure: '系统繁忙,请重试！',
  transportFailureRelogin: '系统繁忙,请重新登录尝试！',
  noPermission: '无权查看此功能！',
  selectAreaFirst: '请先选择库区！',
} as const;
