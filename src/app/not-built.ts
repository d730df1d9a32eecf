/**
 * Page ids that home tiles and menus lead to whose screens are not built yet: opening one shows
 * the not-available toast. A screen leaves this list when its module registers it.
 */
export const NOT_BUILT: readonly string[] = [
];
