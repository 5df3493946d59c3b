import type { FastifyRequest } from 'fastify';

export type Lang = 'zh' | 'en';

/** A message in both languages; a plain string is the same in both. */
export type Texts = string | { zh: string; en: string };

const CULTURE_COOKIE = '.AspNetCore.Culture';

function cultureCookie(header: unknown): string {
  if (typeof header !== 'string') return '';
  for (const part of header.split(';')) {
    const [name, ...rest] = part.trim().split('=');
    if (name !== CULTURE_COOKIE) continue;
    try {
      return decodeURIComponent(rest.join('='));
    } catch {
      return '';
    }
  }
  return '';
}

/**
 * The language a request asks for: its Accept-Language, else the culture cookie, else Chinese. The
 * cookie holds "en-US" or the framework's "c=en-US|uic=en-US".
 */
export function langOfRequest(req: Pick<FastifyRequest, 'headers'>): Lang {
  const accept = req.headers['accept-language'];
  const named = typeof accept === 'string' && accept.trim() ? accept : cultureCookie(req.headers.cookie);
  return /^(c=)?en/i.test(named.trim()) ? 'en' : 'zh';
}

export function textIn(lang: Lang, t: Texts): string {
  return typeof t === 'string' ? t : t[lang];
}
