import { test, expect } from './fixtures';
import { writeDiffers } from './config-helpers';

// the round trip's comparison itself, without a browser: what it must catch
test('a Write is held to the Read field for field: a dropped, an altered and an added field are named', () => {
  const reply = { A: 1, B: 'x', C: [1, 2], D: [{ k: 1 }], E: null };
  const body = (s: string) => new URLSearchParams(s);
  const same = 'A=1&B=x&C=1%2C2&D=%5B%7B%22k%22%3A1%7D%5D&deviceId=TQ44-1';
  expect(writeDiffers(reply, body(same), {}, 'TQ44-1')).toEqual([]);
  expect(writeDiffers(reply, body(same.replace('A=1&', '')), {}, 'TQ44-1')).toEqual([
    'A: wanted "1", sent undefined',
  ]);
  expect(writeDiffers(reply, body(same.replace('B=x', 'B=y')), {}, 'TQ44-1')).toEqual([
    'B: wanted "x", sent "y"',
  ]);
  expect(writeDiffers(reply, body(`${same}&F=1`), {}, 'TQ44-1')).toEqual(['F: wanted undefined, sent "1"']);
  expect(writeDiffers(reply, body(same), {}, 'TQ44-2')).toEqual(['deviceId: wanted "TQ44-2", sent "TQ44-1"']);
  // the changes listed are what is wanted instead; a field listed as not sent must be absent
  expect(writeDiffers(reply, body(same.replace('B=x', 'B=y')), { B: 'y' }, 'TQ44-1')).toEqual([]);
  expect(writeDiffers(reply, body(same.replace('A=1&', '')), { A: undefined }, 'TQ44-1')).toEqual([]);
  expect(writeDiffers(reply, body(same), { A: undefined }, 'TQ44-1')).toEqual([
    'A: wanted undefined, sent "1"',
  ]);
});
