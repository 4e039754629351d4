// The floor of the end-to-end bench: a static page with no framework that connects to
// the same gateway, reads a session's newest page once (the app's own request) and
// writes its messages as a plain scrolling list. `?gw=<url>&session=<key>` loads it
// with that session; `window.floor.open(key)` reads and shows another, and
// `window.floor.show(key)` shows one read before again, from memory.
export const FLOOR_FILE = 'bench-floor.html';

/**
 * Requests wait on the connected promise, which resolves when the answer with id "connect"
 * arrives; later calls use r1, r2 and so on, so they can't be mistaken for it, and each answer
 * finds its resolver in the waiting map. Messages are written through textContent, so Markdown and
 * HTML show as plain characters, and the list is scrolled to its end after the items are in place,
 * since its height depends on them. The go button runs whatever step, a kind and a key, was put in
 * window.floor.next beforehand; with null it does nothing. Backslashes are doubled because this is
 * a template literal: a single one would break the quoted string in the page's script.
 */
export const FLOOR_HTML = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<title>floor</title>
<style>
  html, body { margin: 0; height: 100%; font: 14px/1.5 system-ui, sans-serif; }
  #list { height: 100%; overflow: auto; margin: 0; padding: 8px 16px; box-sizing: border-box; }
  #list li { list-style: none; margin: 6px 0; white-space: pre-wrap; }
  #go { position: fixed; top: 4px; right: 4px; }
</style>
</head>
<body>
<button id="go" type="button">go</button>
<ul id="list"></ul>
<script>
  const params = new URLSearchParams(location.search);
  const ws = new WebSocket(params.get('gw'));
  const waiting = new Map();
  let next = 0;
  let ready;
  const connected = new Promise((r) => (ready = r));
  ws.onmessage = (e) => {
    const frame = JSON.parse(e.data);
    if (frame.type === 'event' && frame.event === 'connect.challenge') {
      ws.send(JSON.stringify({ type: 'req', id: 'connect', method: 'connect', params: {
        minProtocol: 3, maxProtocol: 4, role: 'operator', scopes: ['operator.read'],
        client: { id: 'floor', version: '1', platform: 'web', mode: 'webchat' }, auth: { token: params.get('token') || 'secret' } } }));
    } else if (frame.type === 'res') {
      if (frame.id === 'connect') ready();
      else waiting.get(frame.id)?.(frame.payload);
    }
  };
  const call = (method, p) => new Promise((resolve) => {
    const id = 'r' + (next += 1);
    waiting.set(id, resolve);
    ws.send(JSON.stringify({ type: 'req', id, method, params: p }));
  });
  const textOf = (m) => typeof m.content === 'string' ? m.content
    : (m.content || []).filter((b) => b && b.type === 'text').map((b) => b.text).join('\\n');
  const read = new Map();
  const list = document.getElementById('list');
  function render(messages) {
    list.replaceChildren(...messages.map((m) => {
      const li = document.createElement('li');
      li.dataset.testid = 'floor-' + ((m.__openclaw && m.__openclaw.id) || '');
      li.textContent = textOf(m);
      return li;
    }));
    list.scrollTop = list.scrollHeight;
  }
  window.floor = {
    async open(key) {
      await connected;
      const page = await call('chat.history', { sessionKey: key, limit: 80, maxBytes: 262144 });
      read.set(key, page.messages);
      render(page.messages);
    },
    show(key) {
      if (!read.has(key)) return this.open(key);
      render(read.get(key));
    },
    /** What a pointer-down on the button does next. */
    next: null,
  };
  document.getElementById('go').addEventListener('pointerdown', () => {
    const step = window.floor.next;
    if (step) window.floor[step.kind](step.key);
  });
  if (params.get('session')) window.floor.open(params.get('session'));
</script>
</body>
</html>
`;
