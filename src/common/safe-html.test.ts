// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { cleanStyle, safeHtml } from './safe-html';

// The allowlist itself is checked in the real browser (tests/e2e/account-guide.e2e.ts) with a
// malicious article: happy-dom's node iterator stops after the first removed node, so the sanitizer
// cannot run here, which is exactly the case the self-check below must catch.

describe('safeHtml without a working sanitizer', () => {
  it('shows the article as plain text rather than passing it through', () => {
    const out = safeHtml('<img src=x onerror="alert(1)"><script>alert(2)</script>');
    expect(out).not.toMatch(/<img|<script/);
    expect(out).toContain('&#60;script&#62;');
  });

  it.each([null, undefined, 42, {}, ''])('gives "" for %s', (v) => {
    expect(safeHtml(v)).toBe('');
  });
});

describe('cleanStyle', () => {
  it.each([
    ['color: red; font-weight: bold', 'color: red; font-weight: bold'],
    ['POSITION:fixed;top:0;color:#333', 'color: #333'],
    ['background: url(https://x/y.png)', ''],
    ['background-color: expression(alert(1))', ''],
    ['width:100%;behavior:url(x.htc)', 'width: 100%'],
    ['color: red\\;position:fixed', ''],
    ['color', ''],
  ])('%s -> %s', (input, want) => {
    expect(cleanStyle(input)).toBe(want);
  });
});
