/*
 * Turns a tile tap into a refusal, a request to select an area, or a screen opening, driven by the
 * menu definition it is given.
 */
import type { ScreenRuntime } from '../../navigation/screen';
import { isAreaSelected } from '../../session/session';
import { TEXT } from '../../texts';
import type { MenuDefinition, MenuTile } from './menus';

/** A module's menu: holds no data, calls no interface, opens the module's screens. */
export class MenuScreen {
  constructor(
    private readonly rt: ScreenRuntime,
    readonly menu: MenuDefinition,
  ) {}

  tap(tile: MenuTile): Promise<void> {
    const { dialogs } = this.rt.platform;
    // Tested first, so a forbidden tile reports no permission even without an area.
    if (tile.target === null) return dialogs.alert(TEXT.noPermission);
    if (this.menu.requiresArea && !isAreaSelected(this.rt.selectedArea())) return dialogs.alert(TEXT.selectAreaFirst);
    return this.rt.nav.open(tile.target, tile.params ?? {});
  }

  back(): void {
    this.rt.nav.close();
  }
}
