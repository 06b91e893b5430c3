/** The dev console: lists pings, events and error reports as they arrive. */
export const consolePage = `<!doctype html>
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
  .bad { color: #b00020; } .ok { color: #1b5e20; }
</style>
</head>
<body>
<h1>Local services</h1>
<p>Usage reporting and error reports the app sent to this machine. The list refreshes every second.</p>
<h2>Pings (<span id="ping-count">0</span>)</h2>
<table><thead><tr><th>time</th><th>query</th><th>status</th></tr></thead><tbody id="pings"></tbody></table>
<h2>Events (<span id="event-count">0</span>)</h2>
<table><thead><tr><th>time</th><th>query</th><th>status</th></tr></thead><tbody id="events"></tbody></table>
<h2>Error reports (<span id="error-count">0</span>)</h2>
<table><thead><tr><th>time</th><th>level</th><th>error</th><th>release / user / tags</th><th>breadcrumbs</th></tr></thead><tbody id="errors"></tbody></table>
<script>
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
    try {
      const records = await (await fetch('/__dev/records', { cache: 'no-store' })).json();
      document.getElementById('ping-count').textContent = records.pings.length;
      document.getElementById('event-count').textContent = records.events.length;
      document.getElementById('error-count').textContent = records.errors.length;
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
    } catch (error) {
      console.error(error);
    }
  }
  refresh();
  setInterval(refresh, 1000);
</script>
</body>
</html>
`;
