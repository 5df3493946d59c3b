/**
 * Server-hosted pages of the genset screens: the genset's map page (embedded on the unit details
 * screen) and the camera's live page (embedded on the monitor's control tab). Both are self-contained:
 * the stand-in has no map tiles or camera cloud to reach, so they draw a plan and a simulated picture.
 */

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (ch) =>
    ch === '&' ? '&amp;' : ch === '<' ? '&lt;' : ch === '>' ? '&gt;' : ch === '"' ? '&quot;' : '&#39;',
  );
}

function num(v: unknown): number | null {
  if (typeof v !== 'string' || v.trim() === '') return null;
  const n = Number(v);
  return Number.isFinite(n) ? n : null;
}

/** Headers of a server page (its security policy comes with the route: server/security.ts). */
export const PAGE_HEADERS = {
  'Content-Type': 'text/html; charset=utf-8',
  'Cache-Control': 'no-store',
};

/** The camera page's one script, the running clock; the page's policy lets exactly this run. */
export const CAMERA_CLOCK = `(function(){var c=document.getElementById('c');function p(n){return(n<10?'0':'')+n}
function t(){var d=new Date();c.textContent=d.getFullYear()+'-'+p(d.getMonth()+1)+'-'+p(d.getDate())+' '+p(d.getHours())+':'+p(d.getMinutes())+':'+p(d.getSeconds())}
t();setInterval(t,1000)})()`;

/**
 * The map page. The client hands the record's longitude in `Lat` and its latitude in `Lng`, as the
 * platform's map pages expect, so the page reads them that way round.
 */
export function mapPage(query: Record<string, unknown>, provider: 'google' | 'baidu'): string {
  const lng = num(query.Lat);
  const lat = num(query.Lng);
  const name = escapeHtml(String(query.Name ?? ''));
  const zh = provider === 'baidu';
  const known = lat !== null && lng !== null && Math.abs(lat) <= 90 && Math.abs(lng) <= 180;
  const where = known
    ? `${Math.abs(lat).toFixed(5)}°${lat >= 0 ? 'N' : 'S'}, ${Math.abs(lng).toFixed(5)}°${lng >= 0 ? 'E' : 'W'}`
    : zh
      ? '位置未知'
      : 'Position unknown';
  // a deterministic street plan around the position, so each genset's map looks its own
  const seed = known ? Math.abs(Math.round(lat * 1000) * 31 + Math.round(lng * 1000)) : 7;
  const streets: string[] = [];
  for (let i = 0; i < 7; i++) {
    const a = ((seed >> i) % 9) * 11 + i * 13;
    streets.push(
      `<line x1="${a % 100}%" y1="0" x2="${(a + 17) % 100}%" y2="100%" stroke="#fff" stroke-width="${3 + (i % 3) * 3}"/>`,
    );
    streets.push(
      `<line x1="0" y1="${(a * 7) % 100}%" x2="100%" y2="${(a * 7 + 9) % 100}%" stroke="#fff" stroke-width="${2 + (i % 2) * 4}"/>`,
    );
  }
  return `<!doctype html><html lang="${zh ? 'zh-CN' : 'en'}"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1"><title>${name}</title>
<style>html,body{margin:0;height:100%;font-family:system-ui,sans-serif;overflow:hidden}
.map{position:absolute;inset:0;background:#e8eee4}
.water{position:absolute;right:-10%;bottom:-15%;width:60%;height:45%;border-radius:50%;background:#bcd9ee}
.park{position:absolute;left:8%;top:12%;width:26%;height:18%;border-radius:14px;background:#cfe5c0}
.pin{position:absolute;left:50%;top:42%;transform:translate(-50%,-100%);text-align:center}
.pin svg{filter:drop-shadow(0 2px 2px rgba(0,0,0,.3))}
.label{margin-top:4px;background:#fff;border-radius:6px;padding:4px 8px;font-size:13px;color:#333;
box-shadow:0 1px 4px rgba(0,0,0,.2);white-space:nowrap;max-width:80vw;overflow:hidden;text-overflow:ellipsis}
.coords{color:#888;font-size:11px}
.brand{position:absolute;left:8px;bottom:8px;font-size:10px;color:#8a958a}</style></head>
<body><div class="map"><div class="water"></div><div class="park"></div>
<svg width="100%" height="100%" style="position:absolute;inset:0">${streets.join('')}</svg>
<div class="pin"><svg width="34" height="44" viewBox="0 0 34 44"><path d="M17 0C7.6 0 0 7.4 0 16.6 0 29 17 44 17 44s17-15 17-27.4C34 7.4 26.4 0 17 0z" fill="#ff6565"/><circle cx="17" cy="16" r="7" fill="#fff"/></svg>
<div class="label">${name || '&nbsp;'}<div class="coords">${where}</div></div></div>
<div class="brand">${zh ? '机组位置' : 'Genset position'}</div></div></body></html>`;
}

/** The camera's live page: a drawn engine room with the running clock of a live picture. */
export function cameraPage(name: string, lang: 'zh' | 'en'): string {
  const title = escapeHtml(name);
  return `<!doctype html><html lang="${lang === 'en' ? 'en' : 'zh-CN'}"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1"><title>${title}</title>
<style>html,body{margin:0;height:100%;background:#111;overflow:hidden;font-family:system-ui,sans-serif}
.v{position:absolute;inset:0;background:linear-gradient(#2b3136,#1b1f22)}
.floor{position:absolute;left:0;right:0;bottom:0;height:32%;background:linear-gradient(#3a3f3a,#2a2d2a)}
.set{position:absolute;left:50%;bottom:18%;transform:translateX(-50%);width:62%;max-width:420px}
.live{position:absolute;left:10px;top:8px;color:#fff;font-size:12px;background:rgba(255,0,0,.75);border-radius:3px;padding:1px 6px}
.clock{position:absolute;right:10px;top:8px;color:#eee;font-size:12px;font-variant-numeric:tabular-nums}
.name{position:absolute;left:10px;bottom:8px;color:#ddd;font-size:12px}
.noise{position:absolute;inset:0;opacity:.06;background:repeating-linear-gradient(0deg,#fff 0,#fff 1px,transparent 1px,transparent 3px)}</style></head>
<body><div class="v"><div class="floor"></div>
<svg class="set" viewBox="0 0 200 90"><rect x="8" y="20" width="150" height="56" rx="6" fill="#2f6fb0"/>
<rect x="20" y="30" width="60" height="36" rx="3" fill="#25598d"/><rect x="92" y="30" width="56" height="36" rx="3" fill="#25598d"/>
<rect x="158" y="34" width="30" height="36" rx="4" fill="#8c9399"/><rect x="0" y="76" width="196" height="8" rx="2" fill="#555"/>
<circle cx="50" cy="48" r="12" fill="#1d4873"/><circle cx="120" cy="48" r="6" fill="#7ed321"/></svg>
<div class="noise"></div><div class="live">LIVE</div><div class="clock" id="c"></div><div class="name">${title}</div></div>
<script>${CAMERA_CLOCK}</script></body></html>`;
}
