import { DemoCardReader } from '../demo/nfc';
import type { NfcArmResult, NfcAvailability } from '../nfc';

/** The demo reader with a phone's failures on call: no adapter, adapter off, arming refused. */
export class FakeNfcReader extends DemoCardReader {
  availabilityAnswer: NfcAvailability = 'on';
  armAnswer: NfcArmResult = 'armed';
  arms = 0;
  disarms = 0;

  override availability(): Promise<NfcAvailability> {
    return Promise.resolve(this.availabilityAnswer);
  }

  override arm(): Promise<NfcArmResult> {
    this.arms += 1;
    return this.armAnswer === 'armed' ? super.arm() : Promise.resolve('failed');
  }

  override disarm(): void {
    this.disarms += 1;
    super.disarm();
  }

  /** Something without an identifier reaches the armed reader; false while disarmed. */
  presentUnreadable(): boolean {
    return this.deliver({ kind: 'unreadable' });
  }
}
