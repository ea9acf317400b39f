// Pieces of a backend stand-in that a browser test answers itself at https://backend.invalid.

export const BACKEND = 'https://backend.invalid';

export const CORS = {
  'access-control-allow-origin': '*',
  'access-control-allow-headers': '*',
  'access-control-allow-methods': '*',
  'access-control-expose-headers': 'content-range',
};

/** The family's realtime channels join, with the bindings they asked for. */
export async function standInRealtime(page) {
  await page.routeWebSocket(/^wss:\/\/backend\.invalid\//, (ws) => {
    ws.onMessage((message) => {
      const [joinRef, ref, topic, event, payload] = JSON.parse(String(message));
      if (event === 'phx_join') {
        const bindings = (payload?.config?.postgres_changes ?? []).map((b, i) => ({ ...b, id: i + 1 }));
        ws.send(
          JSON.stringify([
            joinRef,
            ref,
            topic,
            'phx_reply',
            { status: 'ok', response: { postgres_changes: bindings } },
          ]),
        );
      } else if (event === 'heartbeat' || event === 'phx_leave') {
        ws.send(JSON.stringify([joinRef, ref, topic, 'phx_reply', { status: 'ok', response: {} }]));
      }
    });
  });
}

/** A table read's answer: the rows, or the one row an object read asks for ("PGRST116" for none). */
export function tableAnswer(route, rows) {
  const request = route.request();
  const one = (request.headers().accept ?? '').includes('vnd.pgrst.object');
  if (one && rows.length === 0) {
    const none = { code: 'PGRST116', message: 'no rows', details: null, hint: null };
    return route.fulfill({ status: 406, json: none, headers: CORS });
  }
  const range = { 'content-range': rows.length ? `0-${rows.length - 1}/*` : '*/0' };
  return route.fulfill({ json: one ? rows[0] : rows, headers: { ...CORS, ...range } });
}
