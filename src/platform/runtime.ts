export interface AppInfo {
  readonly name: string;
  readonly versionName: string;
  readonly versionCode: number;
}

/** What the app's manifest declares. */
export const APP_INFO: AppInfo = { name: '禾穗仓储', versionName: '4.0.0', versionCode: 400 };

export type Unsubscribe = () => void;

export interface Runtime {
  appInfo(): Promise<AppInfo>;
  /** Ends every screen and starts the app again at the login screen. */
  restart(): void;
  onBackground(listener: () => void): Unsubscribe;
  onForeground(listener: () => void): Unsubscribe;
  /** The app was handed a new intent (Android; a card held to the phone, say). Never on the web. */
  onNewIntent(listener: () => void): Unsubscribe;
}

/**
 * The phone's back key. While the app has a screen to close, the adapter holds the key
 * (`setTrapped(true)`) and reports each press; otherwise the key leaves the app as usual.
 */
export interface BackKey {
  setTrapped(trapped: boolean): void;
  onPress(listener: () => void): Unsubscribe;
}
