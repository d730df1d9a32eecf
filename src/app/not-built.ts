/**
 * Page ids that home tiles and menus lead to whose screens are not built yet: opening one shows
 * the not-available toast. A screen leaves this list when its module registers it.
 */
export const NOT_BUILT: readonly string[] = [
  'inout-in-register',
  'inout-out-register',
  'inout-in-handle-list',
  'inout-out-handle-list',
  'inout-in-record',
  'inout-out-record',
  'inout-real',
  'security-video',
];
