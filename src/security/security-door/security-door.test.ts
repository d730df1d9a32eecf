/*
 * Checks that the door commands are local to the screen: they toast their name and close the
 * pop-up without posting anything.
 */
import { describe, expect, it } from 'vitest';
import { screenHarness } from '../../testing/screen-harness';
import { SecurityDoorScreen } from './security-door';

function opened() {
  const h = screenHarness({ params: { depotId: 10101, depotType: '01', depotName: 'P1号仓' } });
  // Any request would be answered as a lost network, and it would still show up in the request
  // list checked below.
  h.platform.http.fallback = () => ({ ok: false, reason: 'network' });
  return { ...h, screen: new SecurityDoorScreen(h.runtime) };
}

describe('door access', () => {
  it.each([
    ['开门', (s: SecurityDoorScreen) => s.openDoor()],
    ['关门', (s: SecurityDoorScreen) => s.closeDoor()],
  ])('"%s" toasts its name, closes the pop-up and reaches no server', (toast, press) => {
    const { screen, platform } = opened();
    // The pop-up has to be open first, since a command given while it is closed returns without a
    // toast.
    screen.tapCard();
    press(screen);
    expect([platform.dialogs.messages('toast'), screen.popupShown, platform.http.requests]).toEqual([[toast], false, []]);
  });

  it('closing the pop-up shows nothing', () => {
    const { screen, platform } = opened();
    screen.tapCard();
    screen.closePop();
    expect([screen.popupShown, platform.dialogs.events]).toEqual([false, []]);
  });
});
