const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * The dev console: lists pings, events and error reports as they arrive, and while nothing has
 * arrived, what keeps the app from reaching the services.
 */
export function consolePage({ appOrigins }: { appOrigins: readonly string[] }): string {
  const app = appOrigins[0];
  const openApp =
    app === undefined
      ? 'Open the app in this browser.'
      : `Open the app at <a href="${escapeHtml(app)}/">${escapeHtml(app)}/</a> in this browser.`;
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<title>Dev console: reporting and errors</title>
<style>
  body { font: 14px/1.4 system-ui, sans-serif; margin: 1.5rem; color: #222; }
  h1 { font-size: 1.3rem; } h2 { font-size: 1.05rem; margin-top: 1.5rem; }
  table { border-collapse: collapse; width: 100%; }
  td, th { border-bottom: 1px solid #ddd; padding: 4px 8px; text-align: left; vertical-align: top; }
  code { font-size: 12px; word-break: break-all; }
  .bad { color: #b00020; } .ok { color: #1b5e20; } .dropped { color: #666; font-weight: normal; }
  .notice { border: 1px solid #c9a227; background: #fff8e1; padding: 0.5rem 1rem; border-radius: 4px; }
  .notice[hidden] { display: none; }
</style>
</head>
<body>
<h1>Local services</h1>
<p>Usage reporting and error reports the app sent to this machine. The list refreshes every second;
the newest records are kept.</p>
<div id="unreachable" class="notice" role="alert" hidden>
  <strong>The services do not answer.</strong> Is <code>npm start</code> still running?
</div>
<div id="waiting" class="notice" role="status" hidden>
  <strong>Nothing has arrived yet.</strong> What to check:
  <ol>
    <li>${openApp} It pings at once and reports an error on every load.</li>
    <li>The app reaches these services only from a browser that accepted their self-signed
      certificate. This page shows, so this browser has: use the same browser and profile for the
      app. The certificate is kept across runs; a new one (say, after it ran out) must be accepted
      once more here.</li>
    <li>The app must be built for this address: its <code>EXPO_PUBLIC_REPORTING_BASE_URL</code>
      must be <code id="own-origin"></code> (<code>npm start</code> builds it so).</li>
    <li>Pages at other addresses are refused; the terminal of the services prints a line for each.</li>
    <li>The browser's developer tools (Network) show why a request to <code>/v3/ping/</code> failed.</li>
  </ol>
</div>
<h2>Pings (<span id="ping-count">0</span>)<span id="ping-dropped" class="dropped"></span></h2>
<table><thead><tr><th>time</th><th>query</th><th>status</th></tr></thead><tbody id="pings"></tbody></table>
<h2>Events (<span id="event-count">0</span>)<span id="event-dropped" class="dropped"></span></h2>
<table><thead><tr><th>time</th><th>query</th><th>status</th></tr></thead><tbody id="events"></tbody></table>
<h2>Error reports (<span id="error-count">0</span>)<span id="error-dropped" class="dropped"></span></h2>
<table><thead><tr><th>time</th><th>level</th><th>error</th><th>release / user / tags</th><th>breadcrumbs</th></tr></thead><tbody id="errors"></tbody></table>
<script>
  document.getElementById('own-origin').textContent = location.origin;
  const text = (value) => document.createTextNode(value == null ? '' : String(value));
  const cell = (row, value, cls) => {
    const td = document.createElement('td');
    const code = document.createElement('code');
    code.appendChild(text(value));
    td.appendChild(code);
    if (cls) td.className = cls;
    row.appendChild(td);
  };
  const time = (ms) => new Date(ms).toLocaleTimeString();
  const count = (id, shown, dropped) => {
    document.getElementById(id + '-count').textContent = shown;
    document.getElementById(id + '-dropped').textContent = dropped > 0 ? ' ' + dropped + ' older dropped' : '';
  };
  const requests = (id, list) => {
    const body = document.getElementById(id);
    body.replaceChildren();
    for (const r of list.slice().reverse()) {
      const row = document.createElement('tr');
      cell(row, time(r.receivedAt));
      cell(row, r.query.map(([k, v]) => k + '=' + v).join('&'));
      cell(row, r.accepted ? 'accepted' : r.problem, r.accepted ? 'ok' : 'bad');
      body.appendChild(row);
    }
  };
  async function refresh() {
    let records;
    try {
      records = await (await fetch('/__dev/records', { cache: 'no-store' })).json();
    } catch {
      document.getElementById('unreachable').hidden = false;
      return;
    }
    document.getElementById('unreachable').hidden = true;
    const dropped = records.dropped;
    const total = records.pings.length + records.events.length + records.errors.length + dropped.pings + dropped.events + dropped.errors;
    document.getElementById('waiting').hidden = total > 0;
    count('ping', records.pings.length, dropped.pings);
    count('event', records.events.length, dropped.events);
    count('error', records.errors.length, dropped.errors);
    requests('pings', records.pings);
    requests('events', records.events);
    const body = document.getElementById('errors');
    body.replaceChildren();
    for (const e of records.errors.slice().reverse()) {
      const row = document.createElement('tr');
      const ex = e.exceptions[0] || {};
      cell(row, time(e.receivedAt));
      cell(row, e.level);
      cell(row, ex.type ? ex.type + ': ' + (ex.value || '') : e.message);
      cell(row, [e.release, 'user ' + (e.user && e.user.id), JSON.stringify(e.tags)].join('\\n'));
      cell(row, e.breadcrumbs.filter((b) => b.category === 'navigation')
        .map((b) => (b.data || {}).state + ' ' + (b.data || {}).from + ' -> ' + (b.data || {}).to).join('\\n'));
      body.appendChild(row);
    }
  }
  refresh();
  setInterval(refresh, 1000);
</script>
</body>
</html>
`;
}
