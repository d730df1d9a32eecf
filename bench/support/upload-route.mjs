// The photo upload path is not scripted by the simulator: the sweep serves its bad replies from
// the browser's side, for the next upload only, in the same kinds as the gateway scripts.

export const UPLOAD_PATH = '/api-phone/v35/upload-img';

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

async function serve(route, reply) {
  const json = (status, body) => route.fulfill({ status, contentType: 'application/json; charset=utf-8', body: JSON.stringify(body) });
  switch (reply.kind) {
    case 'json':
      return json(reply.status ?? 200, reply.body);
    case 'refuse':
      return json(200, { code: reply.code ?? '9999', msg: reply.msg, data: null });
    case 'http500':
      return json(500, reply.body ?? { code: '9999', msg: '服务器内部错误', data: null });
    case 'nonjson':
      return route.fulfill({ status: reply.status ?? 200, contentType: 'text/html; charset=utf-8', body: reply.text ?? '<html><body>服务维护中</body></html>' });
    case 'drop':
      return route.abort('connectionreset');
    case 'delay':
      await sleep(reply.ms);
      return reply.then ? serve(route, reply.then) : route.continue().catch(() => undefined);
    default:
      throw new Error(`unknown reply kind ${reply.kind}`);
  }
}

/** The next upload from `page` gets `reply` instead of the simulator's answer. */
export function scriptUpload(page, reply) {
  return page.route(`**${UPLOAD_PATH}`, (route) => serve(route, reply).catch(() => undefined), { times: 1 });
}
