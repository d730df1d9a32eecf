/*
 * Shows the signed-in user's display name and carries out the settings entries. A tapped entry is
 * dispatched by id to clearing, a refusal, a restart or the about screen. Clearing and logging out
 * both end in loginOut(), and they differ in what is erased beforehand.
 */
import type { ScreenLogic, ScreenRuntime } from '../../navigation/screen';
import { readSession, removeSelectedArea, removeSession } from '../../session/session';
import { shownText } from '../../format';
import { tapTab, type Tab } from '../index/index';

export const MY_TEXT = {
  title: '设置',
  cacheCleared: '缓存清除成功!',
  noEditing: '手机端不允许修改信息，请登录PC端修改',
} as const;

export interface MyEntry {
  /**
   * A closed set, so that the switch in tapEntry can cover each id without a default.
   */
  readonly id: 'm01' | 'm02' | 'm03' | 'm04';
  readonly text: string;
  readonly icon: string;
}

export const MY_ENTRIES: readonly MyEntry[] = [
  { id: 'm01', text: '清除缓存', icon: 'my-clear.png' },
  { id: 'm02', text: '修改信息', icon: 'my-edit.png' },
  { id: 'm03', text: '退出登录', icon: 'my-logout.png' },
  { id: 'm04', text: '关于', icon: 'my-about.png' },
];

export class MyScreen implements ScreenLogic {
  cname = '';

  constructor(private readonly rt: ScreenRuntime) {}

  ready(): void {
    // The session may be absent, in which case shownText receives undefined.
    this.cname = shownText(readSession(this.rt.platform.store)?.cname);
  }

  /**
   * With no default branch, strict checking reports an id added to MyEntry but not handled here.
   */
  tapEntry(entry: MyEntry): Promise<void> {
    switch (entry.id) {
      case 'm01':
        return this.clearCache();
      case 'm02':
        return this.update();
      case 'm03':
        this.loginOut();
        // loginOut() returns nothing, so a resolved promise keeps the return type uniform.
        return Promise.resolve();
      case 'm04':
        return this.regards();
    }
  }

  /** Forgets the login record, the area and the remembered password, then logs out. */
  async clearCache(): Promise<void> {
    const { store, credentials, dialogs } = this.rt.platform;
    removeSession(store);
    removeSelectedArea(store);
    // Awaited so that the password is gone before the toast claims success and the restart begins.
    await credentials.clear();
    dialogs.toast(MY_TEXT.cacheCleared);
    this.loginOut();
  }

  update(): Promise<void> {
    return this.rt.platform.dialogs.alert(MY_TEXT.noEditing);
  }

  /** Restarts at the login screen; stored data stays until the next login replaces it. */
  loginOut(): void {
    this.rt.platform.runtime.restart();
  }

  regards(): Promise<void> {
    // Opened without parameters; the about screen fetches its own data.
    return this.rt.nav.open('information');
  }

  tapTab(tab: Tab): Promise<void> {
    return tapTab(this.rt, tab);
  }
}
