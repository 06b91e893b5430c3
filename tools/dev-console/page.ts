/**
 * Produces the dev console as one HTML string with its styles and browser script inline. On the
 * server only the app's address is filled in, escaped as numeric references, so a double quote
 * becomes &#34; and cannot end the attribute. Everything else happens in the browser: the script
 * fetches the stored records every second and redraws three tables from them. Record values enter
 * the page as text nodes and never as markup, which is why they need no escaping of this kind.
 */
const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * The dev console: lists pings, events and error reports as they arrive, decoded, and while
 * nothing has arrived, what keeps the app from reaching the services. It draws whatever the
 * services stored, in whatever shape: a record it cannot read is shown as such and the others
 * still are.
 */
export function consolePage({ appOrigins }: { appOrigins: readonly string[] }): string {
  // Only the first origin is offered as the link, so the order in which the caller lists them
  // matters: the standalone command puts the app's own address before that of the Expo development
  // server. The list may be empty, and then this is undefined and the page shows a plain sentence
  // without a link. The remaining origins are not shown anywhere on the page.
  const app = appOrigins[0];
  // This is finished HTML, since the template below inserts it as it stands into the first list
  // item. The address is therefore escaped in both places, inside the quoted href and as the
  // visible text; an ampersand in it becomes &#38; and is shown as an ampersand again. The slash
  // is added after escaping and expects an origin without one at its end.
  const openApp =
    app === undefined
      ? 'Open the app in this browser.'
      : `Open the app at <a href="${escapeHtml(app)}/">${escapeHtml(app)}/</a> in this browser.`;
  // The page is a template literal, so the script's backslashes are doubled to reach the browser
  // as one, and its strings are joined with + because a backtick or a dollar-brace would be read
  // here. A failed fetch shows the notice and keeps the old rows. Otherwise each table is rebuilt
  // in reverse of the stored order, and a record that throws while being drawn becomes one error
  // row without stopping the rest. Dropped records count towards the total, so the waiting notice
  // stays hidden if all lists are empty but 3 pings were dropped.
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Dev console: reporting and errors</title>
<style>
  body { font: 14px/1.45 system-ui, sans-serif; margin: 1.5rem; color: #222; }
  h1 { font-size: 1.3rem; } h2 { font-size: 1.05rem; margin-top: 1.5rem; }
  table { border-collapse: collapse; width: 100%; }
  td, th { border-bottom: 1px solid #ddd; padding: 4px 8px; text-align: left; vertical-align: top; }
  th { font-weight: 600; color: #555; white-space: nowrap; }
  /* Long addresses and keys wrap only where nothing else fits, never words that fit a line. */
  td { overflow-wrap: break-word; }
  td.time { white-space: nowrap; font-variant-numeric: tabular-nums; }
  .line { display: block; }
  .key { color: #666; }
  .sub { color: #666; font-size: 12px; }
  code { font-size: 12px; }
  details { margin-top: 2px; } summary { cursor: pointer; color: #666; font-size: 12px; }
  details code { word-break: break-all; }
  .bad { color: #b00020; } .ok { color: #1b5e20; } .dropped { color: #666; font-weight: normal; }
  .notice { border: 1px solid #c9a227; background: #fff8e1; padding: 0.5rem 1rem; border-radius: 4px; }
  .notice[hidden] { display: none; }
  /* A phone: each record is a block of labelled lines instead of a row of columns. */
  @media (max-width: 720px) {
    thead { display: none; }
    table, tbody, tr { display: block; width: auto; }
    tr { border-bottom: 1px solid #ccc; padding: 6px 0; }
    body { margin: 0.75rem; }
    td { display: grid; grid-template-columns: 5.8rem minmax(0, 1fr); column-gap: 6px; border: none; padding: 1px 0; }
    td::before { content: attr(data-label); color: #666; grid-column: 1; grid-row: 1 / span 50; white-space: nowrap; }
    td > * { grid-column: 2; }
    td:empty { display: none; }
  }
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
<table><thead><tr><th>received</th><th>ping</th><th>status</th></tr></thead><tbody id="pings"></tbody></table>
<h2>Events (<span id="event-count">0</span>)<span id="event-dropped" class="dropped"></span></h2>
<table><thead><tr><th>received</th><th>event</th><th>status</th></tr></thead><tbody id="events"></tbody></table>
<h2>Error reports (<span id="error-count">0</span>)<span id="error-dropped" class="dropped"></span></h2>
<table>
<colgroup><col><col><col style="width: 26%"><col style="width: 30%"><col style="width: 32%"></colgroup>
<thead><tr><th>received</th><th>level</th><th>error</th><th>release, user, tags</th><th>navigation</th></tr></thead>
<tbody id="errors"></tbody>
</table>
<script>
  document.getElementById('own-origin').textContent = location.origin;
  /** Any stored value as text; the services check shapes, but this page trusts none. */
  const show = (value) => {
    if (value === undefined || value === null) return '';
    if (typeof value === 'string') return value;
    try {
      return JSON.stringify(value);
    } catch {
      return '(unreadable)';
    }
  };
  const list = (value) => (Array.isArray(value) ? value : []);
  const fields = (value) => (value !== null && typeof value === 'object' && !Array.isArray(value) ? Object.entries(value) : []);
  /**
   * Text that may break after the joints of releases and queries ("+", "@", "&", "=") when a
   * line is too narrow for it, and never inside a word that fits.
   */
  const wrapping = (text) => {
    const fragment = document.createDocumentFragment();
    for (const part of show(text).split(/(?<=[+@&=])/)) {
      if (fragment.childNodes.length > 0) fragment.appendChild(document.createElement('wbr'));
      fragment.appendChild(document.createTextNode(part));
    }
    return fragment;
  };
  const element = (tag, text, cls) => {
    const node = document.createElement(tag);
    if (text !== undefined) node.appendChild(wrapping(text));
    if (cls) node.className = cls;
    return node;
  };
  /** A cell of lines; a line is text, or [key, value] drawn as "key: value". */
  const cell = (row, label, lines, cls) => {
    const td = element('td', undefined, cls);
    td.dataset.label = label;
    for (const line of lines) {
      if (line === '') continue;
      if (line instanceof Node) td.appendChild(line);
      else if (Array.isArray(line)) {
        const span = element('span', undefined, 'line');
        span.append(element('span', show(line[0]) + ': ', 'key'), wrapping(line[1]));
        td.appendChild(span);
      } else td.appendChild(element('span', line, 'line'));
    }
    row.appendChild(td);
    return td;
  };
  /** A time in milliseconds since the epoch, or its digits as sent; anything else as it is. */
  const clock = (ms) => {
    const date = new Date(typeof ms === 'number' ? ms : typeof ms === 'string' && /^\\d{1,16}$/.test(ms) ? Number(ms) : NaN);
    if (Number.isNaN(date.getTime())) return show(ms);
    const time = date.toLocaleTimeString([], { hour: '2-digit', minute: '2-digit', second: '2-digit' });
    return date.toDateString() === new Date().toDateString() ? time : date.toLocaleDateString() + ' ' + time;
  };
  const raw = (query) => {
    const details = element('details');
    details.append(element('summary', 'query'), element('code', list(query).map((pair) => list(pair).map(show).join('=')).join('&')));
    return details;
  };
  const param = (r, name) => {
    const pair = list(r.query).find((p) => list(p)[0] === name);
    return pair === undefined ? undefined : show(pair[1]);
  };
  const status = (row, r) => cell(row, 'status', [r.accepted === true ? 'accepted' : show(r.problem) || 'refused'], r.accepted === true ? 'ok' : 'bad');
  const pingKind = (r) =>
    param(r, 'l') === '1' ? 'first since the app started' : param(r, 'f') === '1' ? 'back in the foreground' : 'every 30 minutes';
  const eventName = (r) =>
    param(r, 'n') === 'admob' && param(r, 'e') === 'i' ? 'interstitial impression (admob)' : 'event ' + show(param(r, 'n')) + '/' + show(param(r, 'e'));
  const signature = (r) =>
    r.signature === 'holds' ? 'signature holds' : r.signature === 'fails' ? 'signature does not hold' : 'signature not checked';
  const rows = (id, records, draw) => {
    const body = document.getElementById(id);
    body.replaceChildren();
    for (const record of list(records).slice().reverse()) {
      const row = document.createElement('tr');
      try {
        draw(row, record !== null && typeof record === 'object' ? record : {});
      } catch {
        row.replaceChildren();
        cell(row, 'record', ['(a record this page cannot read)'], 'bad');
      }
      body.appendChild(row);
    }
  };
  const count = (id, shown, dropped) => {
    document.getElementById(id + '-count').textContent = shown;
    document.getElementById(id + '-dropped').textContent = dropped > 0 ? ' ' + dropped + ' older dropped' : '';
  };
  const navigation = { didPush: 'push', didPop: 'back', didReplace: 'replace' };
  /** A navigation breadcrumb as "push: from → to"; the SDK's own ones (no state) follow the address. */
  const crumbLine = (b) => {
    const data = b.data !== null && typeof b.data === 'object' ? b.data : {};
    const how = navigation[data.state] || 'address';
    return [how, (data.from === undefined ? '(start)' : show(data.from)) + ' \\u2192 ' + show(data.to)];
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
    const dropped = records.dropped || {};
    const [pings, events, errors] = [list(records.pings), list(records.events), list(records.errors)];
    const total = pings.length + events.length + errors.length + (dropped.pings || 0) + (dropped.events || 0) + (dropped.errors || 0);
    document.getElementById('waiting').hidden = total > 0;
    count('ping', pings.length, dropped.pings);
    count('event', events.length, dropped.events);
    count('error', errors.length, dropped.errors);
    rows('pings', pings, (row, r) => {
      cell(row, 'received', [clock(r.receivedAt)], 'time');
      cell(row, 'ping', [pingKind(r), element('span', 'sent at ' + clock(param(r, '_cb')), 'line sub'), raw(r.query)]);
      status(row, r);
    });
    rows('events', events, (row, r) => {
      cell(row, 'received', [clock(r.receivedAt)], 'time');
      cell(row, 'event', [eventName(r), element('span', 'at ' + clock(param(r, 't')) + ', ' + signature(r), 'line sub'), raw(r.query)]);
      status(row, r);
    });
    rows('errors', errors, (row, e) => {
      const ex = list(e.exceptions)[0] || {};
      cell(row, 'received', [clock(e.receivedAt)], 'time');
      cell(row, 'level', [show(e.level)]);
      cell(row, 'error', [ex.type ? show(ex.type) + ': ' + show(ex.value) : show(e.message) || '(no message)']);
      cell(row, 'scope', [
        show(e.release),
        ...fields(e.user).map(([key, value]) => ['user ' + key, value]),
        ...fields(e.tags),
      ]);
      const crumbs = list(e.breadcrumbs).filter((b) => b !== null && typeof b === 'object');
      const moves = crumbs.filter((b) => b.category === 'navigation');
      const others = crumbs.length - moves.length;
      cell(row, 'navigation', [...moves.map(crumbLine), ...(others > 0 ? [element('span', '+ ' + others + ' other breadcrumbs', 'line sub')] : [])]);
    });
  }
  refresh();
  setInterval(refresh, 1000);
</script>
</body>
</html>
`;
}
