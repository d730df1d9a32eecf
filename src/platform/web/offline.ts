import type { HostConfig } from './host-config';

export interface OfflineEnvironment {
  readonly secure: boolean;
  readonly serviceWorker: Pick<ServiceWorkerContainer, 'register'> | undefined;
}

function browserEnvironment(): OfflineEnvironment {
  return { secure: window.isSecureContext, serviceWorker: 'serviceWorker' in navigator ? navigator.serviceWorker : undefined };
}

/**
 * Installs the app's service worker (the offline start) where the app host asks for it and the
 * page is a secure context. Served by anything else, the app installs none, so a plain build
 * under test behaves exactly as it is loaded.
 */
export async function installOfflineStart(config: HostConfig | null, environment: OfflineEnvironment = browserEnvironment()): Promise<boolean> {
  if (config?.serviceWorker === undefined || !environment.secure || environment.serviceWorker === undefined) return false;
  try {
    await environment.serviceWorker.register(config.serviceWorker, { scope: './' });
    return true;
  } catch {
    // A certificate the browser does not trust, or storage refused: the app runs online only.
    return false;
  }
}
