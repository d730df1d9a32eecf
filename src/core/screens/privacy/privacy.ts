/*
 * Hands a view the fixed policy title and text, and closes through the runtime's navigator.
 */
import type { ScreenRuntime } from '../../navigation/screen';
import { POLICY, POLICY_TITLE } from './policy';

export class PrivacyScreen {
  readonly title = POLICY_TITLE;
  readonly document = POLICY;

  constructor(private readonly rt: ScreenRuntime) {}

  back(): void {
    this.rt.nav.close();
  }
}
