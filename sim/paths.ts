// Every path the simulator answers for the phone, in one place. The simulator keeps its own
// list: it must keep speaking the protocol even while the client's code changes.

export const PATHS = {
  login: '/api-phone/v35/login',
  v35: '/api-phone/v35/gateway',
  plain: '/api-phone/gateway',
  keepAlive: '/api-phone/keep-alive',
  uploadV35: '/api-phone/v35/upload-img',
  uploadPlain: '/api-phone/upload-img',
  /** Stored photos, by the name an upload or snapshot reply gave: `/sim-photo/<name>`. */
  photo: '/sim-photo',
  /** Stand-in play addresses of the demo cameras: `/sim-video/<id>.m3u8`, `/sim-video/<id>.html`. */
  video: '/sim-video',
} as const;
