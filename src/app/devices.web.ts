import { once, type DevicePorts } from '../platform/platform';

/**
 * The browser's device adapters, each its own chunk. This module itself loads with the first
 * screen that asks for a device port, so the login screen carries none of it.
 */
export function webDevicePorts(demo: boolean): DevicePorts {
  return {
    nfc: once(() => (demo ? import('./demo').then((m) => m.demoCardReader()) : import('../platform/web/nfc').then((m) => new m.WebNfcReader()))),
    camera: once(() => import('../platform/web/camera').then((m) => new m.FileInputCamera())),
    upload: once(() =>
      Promise.all([import('../platform/web/upload'), import('../platform/web/relay'), import('../platform/web/host-config')]).then(
        // Through the app host's relay when it serves the page, as the gateway calls go.
        ([upload, relay, host]) => new upload.FetchUploadClient(relay.relayingFetch(host.sharedHostConfig())),
      ),
    ),
    geolocation: once(() => import('../platform/web/geolocation').then((m) => new m.BrowserGeolocation())),
    video: once(() =>
      Promise.all([import('../platform/web/video'), import('../platform/web/host-config')]).then(
        // Streams of a plain-HTTP server come through the same relay when the host serves the page.
        ([video, host]) => new video.WebVideo(host.sharedHostConfig()),
      ),
    ),
  };
}
