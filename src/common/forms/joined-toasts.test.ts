/*
 * Collects the label keys that the app's sources hand to `firstMissing` by searching their text,
 * and checks that the agreed texts cover them. A second group runs `firstMissing` on an empty
 * value with the real texts and compares the whole toast.
 */
import { describe, expect, it } from 'vitest';
import fs from 'node:fs';
import path from 'node:path';
import { AGREED_TEXTS } from '@/texts/agreed-texts';
import { loadAllAreas, setLocale } from '@/texts';
import { firstMissing } from './checks';

const SRC = path.resolve(__dirname, '../..');

function sources(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((d) => {
    const p = path.join(dir, d.name);
    if (d.isDirectory()) return sources(p);
    return /\.(ts|vue)$/.test(d.name) && !/\.test\.ts$/.test(d.name) ? [p] : [];
  });
}

/** The label keys of every `[value, 'label']` check handed to `firstMissing` in the app's forms. */
function joinedLabels(): string[] {
  const labels = new Set<string>();
  for (const file of sources(SRC)) {
    const text = fs.readFileSync(file, 'utf8');
    if (!text.includes('firstMissing(')) continue;
    // The pattern wants a comma, a quoted key and a closing bracket, so `[form.CustomerName,
    // 'customer_name']` yields `customer_name`. It scans the whole file, so another array that
    // ends the same way is collected too.
    for (const m of text.matchAll(/,\s*'([A-Za-z0-9_]+)'\s*\]/g)) labels.add(m[1]!);
  }
  return [...labels].sort();
}

describe('emptiness toasts', () => {
  it('covers the labels every form joins with its emptiness text', () => {
    const labels = joinedLabels();
    // Without these known keys, a search that found nothing would leave `unpinned` empty and the
    // test would pass.
    expect(labels).toEqual(expect.arrayContaining(['customer_name', 'weibao_project', 'acceptance_time']));
    const agreed = new Map(AGREED_TEXTS.map(([key, , enText]) => [key, enText]));
    // a label no screen text was given for is the catalogue's own; the rest must read as agreed
    const unpinned = labels.filter((k) => agreed.get(k) == null && k !== 'others');
    expect(unpinned).toEqual([]);
  });

  // The join adds no space: the one in "Maintenance project Can" belongs to the label's text, and
  // "Customer nameCan" has none.
  it.each([
    ['zh', 'customer_name', '客户名称不能为空!'],
    ['en', 'customer_name', 'Customer nameCan not to be empty '],
    ['en', 'weibao_project', 'Maintenance project Can not to be empty '],
    ['en', 'weibao_pic1', 'Maintenance picture Can not to be empty '],
    ['en', 'acceptance_time', 'acceptance timeCan not to be empty '],
    ['zh', 'acceptance_time', '维保验收时间不能为空!'],
    ['en', 'powers', 'Power(KW)Can not to be empty '],
    ['en', 'unit_price', 'unit price(yuan/day)Can not to be empty '],
    ['en', 'Cumulative_running_time', 'Cumulative running time(hours)Can not to be empty '],
  ] as const)('%s: an empty %s toasts %j', async (lang, label, toast) => {
    await setLocale(lang);
    await loadAllAreas();
    expect(firstMissing([['', label]])).toBe(toast);
  });
});
