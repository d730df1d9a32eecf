/*
 * Exercises the personal screen's four entries and compares what each leaves in the store, the
 * credentials, the dialogs and the restart counter. The contrast that matters is between clearing
 * the cache, which erases and then restarts, and logging out, which restarts and erases nothing.
 * The about screen is covered here as well.
 */
import { describe, expect, it } from 'vitest';
import { screenHarness } from '../../../testing/screen-harness';
import { InformationScreen } from '../information/information';
import { MY_ENTRIES, MyScreen } from './my';

/**
 * The assertion assumes the id exists in the table, which holds for the four ids used.
 */
const entry = (id: string) => MY_ENTRIES.find((e) => e.id === id)!;

function my() {
  const h = screenHarness({ area: 101 });
  return { ...h, screen: new MyScreen(h.runtime) };
}

describe('personal screen', () => {
  it('shows the user display name', () => {
    const { screen } = my();
    screen.ready();
    expect(screen.cname).toBe('王建国');
  });

  it('clearing the cache forgets record, area and password, says so, then restarts', async () => {
    const { screen, platform } = my();
    // Saved first, so that the null read back later proves a deletion.
    await platform.credentials.save('pw');
    await screen.tapEntry(entry('m01'));
    // All three places must be empty; missing one would bring back part of the old login.
    expect([platform.store.get('user'), platform.store.get('selectDeptId'), await platform.credentials.load()]).toEqual([null, null, null]);
    expect(platform.dialogs.messages('toast')).toEqual(['缓存清除成功!']);
    expect(platform.runtime.restarts).toBe(1);
  });

  it('logging out restarts and keeps everything stored', async () => {
    const { screen, platform } = my();
    await platform.credentials.save('pw');
    await screen.tapEntry(entry('m03'));
    expect(platform.runtime.restarts).toBe(1);
    expect(platform.store.get('user')).not.toBeNull();
    // The harness was given the number 101, but the store holds text.
    expect(platform.store.get('selectDeptId')).toBe('101');
    expect(await platform.credentials.load()).toBe('pw');
  });

  it('editing is refused and "关于" opens the about screen', async () => {
    const { screen, platform, nav } = my();
    await screen.tapEntry(entry('m02'));
    await screen.tapEntry(entry('m04'));
    expect(platform.dialogs.messages('alert')).toEqual(['手机端不允许修改信息，请登录PC端修改']);
    expect(nav.opened.map((o) => o.pageId)).toEqual(['information']);
    // Neither editing nor opening the about screen may restart the application.
    expect(platform.runtime.restarts).toBe(0);
  });

  it('the about screen shows the name and version line from the runtime', async () => {
    const h = screenHarness();
    const about = new InformationScreen(h.runtime);
    await about.ready();
    // The version line is the fixed prefix joined to the runtime's 4.0.0.
    expect([about.appName, about.versionLine]).toEqual(['禾穗仓储', '版本号 4.0.0']);
  });
});
