import createDOMPurify, { type DOMPurify as Purifier } from 'dompurify';

/**
 * Server HTML (help articles) is shown only through this allowlist: text formatting, lists, tables,
 * pictures and plain links. No script, no event attribute, no frame or form, no javascript: address.
 */
const TAGS = [
  'p',
  'br',
  'hr',
  'div',
  'span',
  'section',
  'article',
  'blockquote',
  'pre',
  'code',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'b',
  'strong',
  'i',
  'em',
  'u',
  's',
  'del',
  'ins',
  'mark',
  'small',
  'sub',
  'sup',
  'font',
  'ul',
  'ol',
  'li',
  'dl',
  'dt',
  'dd',
  'table',
  'thead',
  'tbody',
  'tfoot',
  'tr',
  'th',
  'td',
  'caption',
  'colgroup',
  'col',
  'a',
  'img',
  'figure',
  'figcaption',
];
const ATTRS = [
  'href',
  'src',
  'alt',
  'title',
  'width',
  'height',
  'colspan',
  'rowspan',
  'align',
  'color',
  'style',
];

/** Inline styles an editor writes for looks; anything that positions, loads or hides is dropped. */
const STYLE_PROPS = new Set([
  'color',
  'background-color',
  'text-align',
  'font-weight',
  'font-style',
  'font-size',
  'text-decoration',
  'line-height',
  'text-indent',
  'width',
  'max-width',
  'height',
]);

// links and pictures: web addresses, relative paths, mail and phone; pictures also raster data
const LINK = /^(?:https?:|mailto:|tel:|\/|\.{0,2}\/|#|[^:/?#]+(?:[/?#]|$))/i;
const RASTER_DATA = /^data:image\/(?:png|jpe?g|gif|webp);base64,[a-z0-9+/=\s]+$/i;

export function cleanStyle(style: string): string {
  return style
    .split(';')
    .map((d) => d.trim())
    .filter(Boolean)
    .map((d) => {
      const i = d.indexOf(':');
      return i < 0 ? null : ([d.slice(0, i).trim().toLowerCase(), d.slice(i + 1).trim()] as const);
    })
    .filter(
      (d): d is readonly [string, string] =>
        !!d && STYLE_PROPS.has(d[0]) && !/url\s*\(|expression|javascript:|[\\<>]/i.test(d[1]),
    )
    .map(([p, v]) => `${p}: ${v}`)
    .join('; ');
}

/** An address as a browser reads its scheme: control characters and blanks inside it hide nothing. */
function compact(address: string): string {
  let out = '';
  for (const ch of address) {
    const c = ch.charCodeAt(0);
    if (c > 0x20 && (c < 0x7f || c > 0x9f)) out += ch;
  }
  return out;
}

let purifier: Purifier | null = null;
let works: boolean | null = null;

/** Text as text: every tag shows as typed. */
function asText(html: string): string {
  return html.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}
let baseForPaths = '';

function instance(): Purifier {
  if (purifier) return purifier;
  const p = createDOMPurify(window);
  p.addHook('uponSanitizeAttribute', (_node, data) => {
    if (data.attrName === 'style') {
      data.attrValue = cleanStyle(data.attrValue);
      if (!data.attrValue) data.keepAttr = false;
    }
  });
  p.addHook('afterSanitizeAttributes', (node) => {
    const el = node as Element;
    for (const attr of ['href', 'src'] as const) {
      const raw = el.getAttribute?.(attr);
      if (raw == null) continue;
      const v = compact(raw);
      const ok = LINK.test(v) || (attr === 'src' && el.tagName === 'IMG' && RASTER_DATA.test(raw.trim()));
      if (!ok) {
        el.removeAttribute(attr);
        continue;
      }
      const kept = raw.trim();
      if (baseForPaths && /^\/(?!\/)/.test(kept)) el.setAttribute(attr, baseForPaths + kept);
    }
    if (el.tagName === 'A' && el.hasAttribute('href')) {
      el.setAttribute('target', '_blank');
      el.setAttribute('rel', 'noopener noreferrer');
    }
  });
  purifier = p;
  return p;
}

export interface SafeHtmlOptions {
  /** base address put before server-absolute paths ("/uploads/a.png") */
  base?: string;
}

/** The server's HTML reduced to the allowlist; "" for anything that is not text. */
export function safeHtml(html: unknown, opts: SafeHtmlOptions = {}): string {
  if (typeof html !== 'string' || !html) return '';
  const p = instance();
  // a DOM that cannot run the sanitizer (it returns its input, or stops halfway) gets plain text
  works ??=
    // (no event attribute in the probe: the page's security policy would report it, parsed or not)
    p.isSupported &&
    p.sanitize('<b title="t">a</b><script>x</script><i>b</i>') === '<b title="t">a</b><i>b</i>';
  if (!works) return asText(html);
  baseForPaths = (opts.base ?? '').replace(/\/+$/, '');
  try {
    return p.sanitize(html, {
      ALLOWED_TAGS: TAGS,
      ALLOWED_ATTR: ATTRS,
      ALLOW_DATA_ATTR: false,
      ALLOW_ARIA_ATTR: false,
      ALLOW_UNKNOWN_PROTOCOLS: false,
      FORBID_TAGS: ['style', 'script', 'iframe', 'object', 'embed', 'form', 'input', 'button', 'svg', 'math'],
      KEEP_CONTENT: true,
      RETURN_TRUSTED_TYPE: false,
    });
  } finally {
    baseForPaths = '';
  }
}
