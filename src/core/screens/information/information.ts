/*
 * Fills in the application name and version when the about screen becomes ready, waiting through
 * unlessClosed for the platform's answer.
 */
import type { ScreenLogic, ScreenRuntime } from '../../navigation/screen';

export class InformationScreen implements ScreenLogic {
  appName = '';
  /**
   * Empty until ready() finishes; a version name of 4.0.0 gives "版本号 4.0.0".
   */
  versionLine = '';

  constructor(private readonly rt: ScreenRuntime) {}

  async ready(): Promise<void> {
    const info = await this.rt.unlessClosed(this.rt.platform.runtime.appInfo());
    this.appName = info.name;
    this.versionLine = '版本号 ' + info.versionName;
  }

  back(): void {
    this.rt.nav.close();
  }
}
