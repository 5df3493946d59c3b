import type { Texts } from './lang';

/** The envelopes the platform answers with. */
export function ok(data: unknown = null) {
  return { code: 200, data };
}

/** A refusal: code 201 with the reason in data.Value. */
export function refuse(text: string) {
  return { code: 201, data: { Value: text } };
}

export function configOk(data: unknown) {
  return { success: 1, data };
}

export function configFail(text: string) {
  return { success: 0, data: null, message: text };
}

export function statusOk(data: unknown) {
  return { StatusCode: 200, Data: data, Errors: null };
}

/** A refusal in the status envelope: StatusCode 201 with the reason in Errors. */
export function statusFail(text: string) {
  return { StatusCode: 201, Data: null, Errors: text };
}

/** A thrown refusal: the route runner turns it into code 201 with this text, in the caller's language. */
export class Refusal extends Error {
  readonly texts: Texts;
  constructor(texts: Texts) {
    super(typeof texts === 'string' ? texts : texts.en);
    this.texts = texts;
  }
}

export function page<T>(all: T[], pageIndex: unknown, pageSize: unknown, max = 100): T[] {
  const size = Math.min(Math.max(1, toInt(pageSize, 15)), max);
  const index = Math.max(1, toInt(pageIndex, 1));
  return all.slice((index - 1) * size, index * size);
}

export function toInt(v: unknown, fallback: number): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? Math.trunc(n) : fallback;
}

/** The refusals of a malformed field, named as the request names it. */
export const notANumber = (field: string): Texts => ({
  zh: `${field} 缺失或不是数字`,
  en: `${field} is missing or not a number`,
});
export const missing = (field: string): Texts => ({ zh: `${field} 不能为空`, en: `${field} is missing` });
export const tooLong = (field: string): Texts => ({ zh: `${field} 过长`, en: `${field} is too long` });
export const notPlain = (field: string): Texts => ({
  zh: `${field} 应为文本或数字`,
  en: `${field} must be a text or a number`,
});
export const notText = (field: string): Texts => ({ zh: `${field} 应为文本`, en: `${field} must be a text` });
export const notFlag = (field: string): Texts => ({
  zh: `${field} 应为 true 或 false`,
  en: `${field} must be true or false`,
});
export const notIdList = (field: string): Texts => ({
  zh: `${field} 不是编号列表`,
  en: `${field} is not a list of ids`,
});

/** A required integer field, or a refusal naming it. */
export function needInt(body: Record<string, unknown>, field: string): number {
  const n = toInt(body[field], NaN);
  if (!Number.isFinite(n)) throw new Refusal(notANumber(field));
  return n;
}

export function needText(body: Record<string, unknown>, field: string, max = 200): string {
  const v = body[field];
  if (typeof v !== 'string' && typeof v !== 'number') throw new Refusal(missing(field));
  const s = String(v).trim();
  if (!s) throw new Refusal(missing(field));
  if (s.length > max) throw new Refusal(tooLong(field));
  return s;
}

export function optText(body: Record<string, unknown>, field: string, max = 500): string {
  const v = body[field];
  if (v === undefined || v === null) return '';
  const s = String(v);
  if (s.length > max) throw new Refusal(tooLong(field));
  return s;
}
