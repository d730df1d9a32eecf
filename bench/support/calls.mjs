// Watching the wire for the one call a journey is about.

const PATHS = { login: '/api-phone/v35/login', v35: '/api-phone/v35/gateway', plain: '/api-phone/gateway', upload: '/api-phone/v35/upload-img' };

/** An upload carries no interface number: any POST to its path is the call. */
const isCall = (journey) => (request) =>
  request.method() === 'POST' &&
  new URL(request.url()).pathname === PATHS[journey.gateway] &&
  (journey.gateway === 'upload' || (request.postData() ?? '').includes(`"interfaceId":"${journey.interfaceId}"`));

/**
 * Resolves once the journey's next call has been answered or has failed, with the reply's
 * `data` when it was JSON; `{ served: false }` if no such call is made within `timeout` ms.
 */
export function callServed(page, journey, timeout) {
  const matches = isCall(journey);
  return new Promise((resolve) => {
    const done = (value) => {
      page.off('requestfinished', finished);
      page.off('requestfailed', failed);
      clearTimeout(timer);
      resolve(value);
    };
    const finished = async (request) => {
      if (!matches(request)) return;
      const body = await (await request.response())?.json().catch(() => undefined);
      done({ served: true, data: body?.data });
    };
    const failed = (request) => matches(request) && done({ served: true, data: undefined });
    const timer = setTimeout(() => done({ served: false }), timeout);
    page.on('requestfinished', finished);
    page.on('requestfailed', failed);
  });
}
