// The console's single page. Everything inline (the CSP allows only this
// response's nonce); data is put into the page with textContent only.

const CSS = `
:root{--bg:#f4f6f9;--card:#fff;--ink:#1b2733;--muted:#637282;--line:#dde3ea;--brand:#1d6fb8;--ok:#1f8a4c;--bad:#c0392b}
*{box-sizing:border-box}
body{margin:0;font:15px/1.45 system-ui,-apple-system,"Segoe UI",sans-serif;background:var(--bg);color:var(--ink)}
header{display:flex;align-items:center;gap:12px;padding:12px 20px;background:#13324a;color:#fff}
header h1{font-size:17px;margin:0;font-weight:650;letter-spacing:.2px}
.sp{flex:1}
.bar{margin-bottom:12px}
select{font:inherit;padding:6px 8px;border:1px solid var(--line);border-radius:7px;background:#fff}
nav{display:flex;gap:4px;padding:0 20px;background:#fff;border-bottom:1px solid var(--line);overflow-x:auto}
nav button{border:0;background:none;padding:12px 14px;font:inherit;color:var(--muted);border-bottom:3px solid transparent;cursor:pointer;white-space:nowrap}
nav button[aria-selected=true]{color:var(--ink);border-bottom-color:var(--brand);font-weight:600}
main{max-width:980px;margin:0 auto;padding:20px}
.card{background:var(--card);border:1px solid var(--line);border-radius:10px;padding:16px 18px;margin-bottom:14px}
.card h2{font-size:15px;margin:0 0 10px}
.muted{color:var(--muted)}
button.b{font:inherit;border:1px solid var(--line);background:#fff;border-radius:7px;padding:7px 14px;cursor:pointer}
button.b:hover{border-color:#b9c3ce}
button.ok{background:var(--ok);border-color:var(--ok);color:#fff}
button.bad{background:#fff;border-color:var(--bad);color:var(--bad)}
button.pri{background:var(--brand);border-color:var(--brand);color:#fff}
button:disabled{opacity:.5;cursor:default}
input{font:inherit;padding:7px 10px;border:1px solid var(--line);border-radius:7px;min-width:0}
.q{display:grid;gap:6px}
.q .text{font-weight:600;font-size:16px}
.q ol{margin:0;padding-left:20px}
.q li.right{color:var(--ok);font-weight:600}
.q .meta{font-size:13px;color:var(--muted)}
.q .acts{display:flex;gap:8px;margin-top:6px}
.q .flag{margin:0;color:var(--bad);font-weight:600}
.q li.same{text-decoration:underline wavy var(--bad)}
table{width:100%;border-collapse:collapse}
td,th{text-align:left;padding:7px 8px;border-bottom:1px solid var(--line);vertical-align:top}
th{font-size:13px;color:var(--muted);font-weight:600}
td.n,th.n{text-align:right;font-variant-numeric:tabular-nums}
.row{display:flex;gap:8px;align-items:center;flex-wrap:wrap}
pre{white-space:pre-wrap;word-break:break-word;font-size:12px;background:#f7f9fb;border:1px solid var(--line);border-radius:6px;padding:8px;margin:6px 0 0;max-height:160px;overflow:auto}
#login{max-width:420px;width:calc(100% - 32px);margin:12vh auto}
header button{white-space:nowrap}
@media (max-width:520px){header h1{font-size:15px}main{padding:14px}}
#login .row input{flex:1}
.err{color:var(--bad);min-height:1.4em;margin:8px 0 0}
.toast{position:fixed;bottom:18px;left:50%;transform:translateX(-50%);background:#13324a;color:#fff;padding:9px 16px;border-radius:8px;opacity:0;transition:opacity .2s}
.toast.on{opacity:1}
[hidden]{display:none!important}
`;

/**
 * The page's script, kept as a template literal: a backtick, a backslash or a dollar sign with a
 * brace would be read by TypeScript first, so the script joins its strings with plus. Each request
 * goes through api(), which sends the token and, on a 401, signs out and throws. signIn stores the
 * token only after /session accepts it, so a wrong one is never kept for a reload. select() shows
 * a tab and runs its loader, which rebuilds the list from a new answer. el() assigns DOM
 * properties, so names are className and colSpan, while aria-label needs setAttribute.
 */
const JS = `
const $ = (s) => document.querySelector(s);
const el = (tag, props, ...kids) => { const e = document.createElement(tag); Object.assign(e, props || {}); for (const k of kids) e.append(k); return e; };
let token = sessionStorage.getItem("adminToken") || "";

async function api(path, opts) {
  const r = await fetch("/admin/api" + path, { ...opts, headers: { Authorization: "Bearer " + token, ...(opts && opts.body ? { "Content-Type": "application/json" } : {}) } });
  const body = await r.json().catch(() => ({}));
  if (r.status === 401) { signOut(); throw new Error("Signed out: the token was not accepted."); }
  if (!r.ok) throw new Error((body.error && body.error.message) || ("HTTP " + r.status));
  return body;
}
function toast(text) { const t = $("#toast"); t.textContent = text; t.classList.add("on"); clearTimeout(toast.h); toast.h = setTimeout(() => t.classList.remove("on"), 2200); }
function signOut() { token = ""; sessionStorage.removeItem("adminToken"); $("#app").hidden = true; $("#login").hidden = false; }
function when(ts) { return ts ? new Date(ts).toLocaleString() : ""; }

async function signIn(e) {
  e.preventDefault();
  token = $("#token").value.trim();
  $("#login-err").textContent = "";
  try { await api("/session"); } catch (err) { $("#login-err").textContent = "That token was not accepted."; return; }
  sessionStorage.setItem("adminToken", token);
  $("#token").value = "";
  showApp();
}

function showApp() { $("#login").hidden = true; $("#app").hidden = false; select("questions"); }

function select(tab) {
  for (const b of document.querySelectorAll("nav button")) b.setAttribute("aria-selected", String(b.dataset.tab === tab));
  for (const s of document.querySelectorAll("section[data-tab]")) s.hidden = s.dataset.tab !== tab;
  ({ questions: loadQuestions, settings: loadSettings, events: loadEvents })[tab]().catch((err) => toast(err.message));
}

async function loadQuestions() {
  const status = $("#q-status").value;
  const { questions } = await api("/questions?status=" + status);
  const list = $("#q-list");
  list.replaceChildren();
  $("#q-count").textContent = questions.length + " " + status;
  if (!questions.length) list.append(el("div", { className: "card muted", textContent: status === "waiting" ? "No questions wait for review." : "None." }));
  for (const q of questions) {
    const texts = [q.question.correctAnswer, q.question.option1, q.question.option2, q.question.option3];
    // Answers that read the same (blanks and capitals aside) would show the player two equal buttons.
    const keys = texts.map((a) => String(a).trim().toLocaleLowerCase());
    const same = keys.map((k) => keys.filter((o) => o === k).length > 1);
    const answers = el("ol", {}, ...texts.map((a, i) => el("li", { className: [i === 0 ? "right" : "", same[i] ? "same" : ""].join(" ").trim(), textContent: a })));
    const flag = same.includes(true) ? [el("p", { className: "flag", textContent: "Two answers are the same: the player would see two equal buttons." })] : [];
    const card = el("article", { className: "card q" },
      el("div", { className: "text", textContent: q.question.question }), answers, ...flag,
      el("div", { className: "meta", textContent: [q.language.toUpperCase(), q.appName, "from " + q.userRef, when(q.createdAt)].join(" · ") }));
    card.dataset.id = q.id;
    if (q.status === "waiting") {
      const accept = el("button", { className: "b ok", textContent: "Accept (+10 coins)" });
      const deny = el("button", { className: "b bad", textContent: "Deny" });
      const act = (what) => async () => {
        accept.disabled = deny.disabled = true;
        try { const r = await api("/questions/" + encodeURIComponent(q.id) + "/" + what, { method: "POST" }); card.remove(); toast(what === "deny" ? "Denied" : r.paidNow ? "Accepted, 10 coins paid" : "Accepted, " + (r.notPaid || "not paid")); loadQuestions().catch(() => {}); }
        catch (err) { accept.disabled = deny.disabled = false; toast(err.message); }
      };
      accept.addEventListener("click", act("accept"));
      deny.addEventListener("click", act("deny"));
      card.append(el("div", { className: "acts" }, accept, deny));
    }
    list.append(card);
  }
}

async function loadSettings() {
  const { values } = await api("/config");
  const body = $("#cfg-rows");
  body.replaceChildren();
  for (const [key, value] of Object.entries(values).sort()) {
    const input = el("input", { value });
    input.setAttribute("aria-label", key);
    const save = el("button", { className: "b pri", textContent: "Save" });
    save.addEventListener("click", async () => {
      try { await api("/config/" + encodeURIComponent(key), { method: "PUT", body: JSON.stringify({ value: input.value }) }); toast("Saved " + key); }
      catch (err) { toast(err.message); }
    });
    const reset = el("button", { className: "b", textContent: "Reset" });
    reset.addEventListener("click", async () => {
      try { await api("/config/" + encodeURIComponent(key), { method: "DELETE" }); toast("Reset " + key); loadSettings(); }
      catch (err) { toast(err.message); }
    });
    body.append(el("tr", {}, el("td", { textContent: key }), el("td", {}, el("div", { className: "row" }, input, save, reset))));
  }
}

async function addSetting(e) {
  e.preventDefault();
  const key = $("#cfg-key").value.trim();
  try { await api("/config/" + encodeURIComponent(key), { method: "PUT", body: JSON.stringify({ value: $("#cfg-value").value }) }); $("#cfg-key").value = ""; $("#cfg-value").value = ""; toast("Saved " + key); loadSettings(); }
  catch (err) { toast(err.message); }
}

async function loadEvents() {
  const { counts, errors } = await api("/events");
  const rows = $("#ev-rows");
  rows.replaceChildren();
  if (!counts.length) rows.append(el("tr", {}, el("td", { className: "muted", colSpan: 3, textContent: "No events yet." })));
  for (const c of counts) rows.append(el("tr", {}, el("td", { textContent: c.name }), el("td", { className: "n", textContent: String(c.count) }), el("td", { className: "muted", textContent: when(c.lastAt) })));
  const list = $("#err-list");
  list.replaceChildren();
  if (!errors.length) list.append(el("div", { className: "muted", textContent: "No error reports." }));
  for (const e of errors) {
    const who = [e.nickname, e.uid].filter(Boolean).join(" · ");
    const item = el("div", { className: "card" }, el("div", { textContent: e.message }), el("div", { className: "muted", textContent: [when(e.receivedAt), who, e.context].filter(Boolean).join(" — ") }));
    if (e.stack) item.append(el("pre", { textContent: e.stack }));
    list.append(item);
  }
}

$("#login-form").addEventListener("submit", signIn);
$("#signout").addEventListener("click", signOut);
$("#q-status").addEventListener("change", () => loadQuestions().catch((err) => toast(err.message)));
$("#cfg-form").addEventListener("submit", addSetting);
for (const b of document.querySelectorAll("nav button")) b.addEventListener("click", () => select(b.dataset.tab));
for (const b of document.querySelectorAll("[data-reload]")) b.addEventListener("click", () => select(b.dataset.reload));
if (token) api("/session").then(showApp, () => signOut()); else signOut();
`;

/**
 * Returns the whole page as one string. The nonce must be the one in the Content-Security-Policy
 * header of the same response; with another, the browser refuses both the style and the script,
 * and nothing shows, because the login card and the app both start hidden until the script reveals
 * one. It goes into the attributes unescaped, so it must hold no quotes, which base64 meets. The
 * policy also blocks inline handlers and style attributes, so behaviour belongs in JS and looks in
 * CSS. The page is served before any sign-in, so operator data must come through the API and not
 * be written in here.
 */
export function consolePage(nonce: string): string {
  // The markup and the script are tied by name. Each data-tab value needs a nav button, a section
  // and a loader of the same name in select(); data-reload uses those names too. The script looks
  // up its form, button and list ids without a null check, so renaming one here alone makes it
  // throw, at load for those that get listeners. It stands last in the body because it queries the
  // elements as soon as it runs. The pattern on cfg-key allows 1 to 40 characters starting with a
  // small letter, as in ads_status; the server checks the key again, and the value may be left
  // empty.
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex">
<title>Kestrava · Operator console</title>
<style nonce="${nonce}">${CSS}</style>
</head>
<body>
<div id="login" class="card" hidden>
  <h2>Operator console</h2>
  <p class="muted">Sign in with the operator token printed when the server first started.</p>
  <form id="login-form" class="row">
    <input id="token" type="password" autocomplete="current-password" placeholder="Operator token" aria-label="Operator token" required>
    <button class="b pri" type="submit">Sign in</button>
  </form>
  <p id="login-err" class="err" role="alert"></p>
</div>
<div id="app" hidden>
  <header><h1>Kestrava · Operator console</h1><span class="sp"></span><button id="signout" class="b">Sign out</button></header>
  <nav role="tablist">
    <button role="tab" data-tab="questions">Questions</button>
    <button role="tab" data-tab="settings">Remote settings</button>
    <button role="tab" data-tab="events">Events</button>
  </nav>
  <main>
    <section data-tab="questions">
      <div class="row bar">
        <label>Show <select id="q-status"><option value="waiting">waiting</option><option value="accepted">accepted</option><option value="denied">denied</option></select></label>
        <span id="q-count" class="muted"></span><span class="sp"></span>
        <button class="b" data-reload="questions">Reload</button>
      </div>
      <div id="q-list"></div>
    </section>
    <section data-tab="settings" hidden>
      <div class="card">
        <h2>Remote settings</h2>
        <p class="muted">The game reads these as text when it starts. <code>ads_status</code> = "enabled" turns ads on.</p>
        <table><thead><tr><th>Name</th><th>Value</th></tr></thead><tbody id="cfg-rows"></tbody></table>
      </div>
      <form id="cfg-form" class="card row">
        <strong>Add</strong>
        <input id="cfg-key" placeholder="name" aria-label="New setting name" required pattern="[a-z][a-z0-9_]{0,39}">
        <input id="cfg-value" placeholder="value" aria-label="New setting value">
        <button class="b pri" type="submit">Save</button>
      </form>
    </section>
    <section data-tab="events" hidden>
      <div class="card">
        <div class="row"><h2>Event counts</h2><span class="sp"></span><button class="b" data-reload="events">Reload</button></div>
        <table><thead><tr><th>Event</th><th class="n">Count</th><th>Last</th></tr></thead><tbody id="ev-rows"></tbody></table>
      </div>
      <div class="card"><h2>Latest error reports</h2><div id="err-list"></div></div>
    </section>
  </main>
</div>
<div id="toast" class="toast" role="status"></div>
<script nonce="${nonce}">${JS}</script>
</body>
</html>`;
}
