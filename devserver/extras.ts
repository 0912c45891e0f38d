import { OK, postResponse, registerRoute } from './registry.js';
import { sendJson } from './reply.js';
import { APK_NAME } from './state.js';

// The update manifest, the advert report and the log upload: plain HTTP paths outside the API,
// each recording what it received.

function parsed(body: Buffer): unknown {
  const text = body.toString('utf8');
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

registerRoute('GET', `/${APK_NAME}/update/version.json`, ({ server, res, host }) => {
  const m = server.state.manifest;
  server.record('manifest', { status: m.status, version: m.version });
  if (m.status !== 200) {
    res.writeHead(m.status, { 'content-type': 'text/plain; charset=utf-8' });
    res.end(`status ${m.status}`);
    return;
  }
  sendJson(res, 200, { version: m.version, downloadUrl: m.downloadUrl ?? `http://${host}/${APK_NAME}/download/` });
});

registerRoute('POST', '/advert/expand/report', ({ server, res, body }) => {
  server.record('advert', { body: parsed(body) });
  sendJson(res, 200, postResponse(OK, 'success'));
});

/** The app uploads at most its kept lines; a body beyond this is refused (413). */
export const LOG_UPLOAD_MAX_BODY = 8 * 1024 * 1024;

registerRoute(
  'POST',
  '/gs/quilm/log/upload',
  ({ server, res, body }) => {
    server.record('log-upload', { body: parsed(body) });
    sendJson(res, 200, postResponse(OK, 'success'));
  },
  { maxBody: LOG_UPLOAD_MAX_BODY },
);
