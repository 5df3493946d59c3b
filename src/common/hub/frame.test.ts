/*
 * Pins the text format that the hub client sends and reads. The writing half compares whole
 * strings, so field order, escaping and the closing separator all count. The reading half feeds
 * single messages to `decodeMessage` and compares the targets that come out, which shows both what
 * is dropped and that the order is kept.
 */
import { describe, expect, it } from 'vitest';
import { channelNumber, decodeMessage, handshakeFrame, invocationFrame, RS } from './frame';

describe('writing frames', () => {
  it('closes each frame with 0x1E and writes the invocation fields in the protocol order', () => {
    expect(handshakeFrame()).toBe(`{"protocol":"json","version":1}${RS}`);
    // The quote and the backslash in the first argument must come out escaped. 3 stays a bare
    // number, "0012" keeps its leading zeros as text, and the counter 7 turns into the string "7".
    expect(invocationFrame('UnLock', ['76"0\\1', 3, '0012'], 7)).toBe(
      `{"arguments":["76\\"0\\\\1",3,"0012"],"invocationId":"7","target":"UnLock","type":1}${RS}`,
    );
    expect(invocationFrame('AutoLock', [], 8)).toBe(
      `{"arguments":[],"invocationId":"8","target":"AutoLock","type":1}${RS}`,
    );
  });

  it.each([
    ['3', 3],
    [' 12 ', 12],
    ['01', 1],
    ['2.5', 2.5],
    [4, 4],
    ['', null],
    ['  ', null],
    ['abc', null],
    ['3a', null],
    ['0x10', null],
    ['0b1', null],
    ['Infinity', null],
    [Number.NaN, null],
    [null, null],
    [undefined, null],
    [true, null],
  ])('channel %j is sent as %j', (channel, sent) => {
    expect(channelNumber(channel)).toBe(sent);
  });
});

describe('reading frames', () => {
  const map = `{"type":1,"target":"Map","arguments":[{"RunStatus":1}]}`;
  it.each([
    ['one frame', `${map}${RS}`, ['Map']],
    ['several frames, in order', `{}${RS}${map}${RS}{"type":6}${RS}`, [undefined, 'Map', undefined]],
    ['a frame not closed by 0x1E', map, []],
    ['a closed frame and an unclosed rest', `${map}${RS}{"type":1,"target":"Offline"`, ['Map']],
    ['a message that begins with 0x1E', `${RS}${map}${RS}`, ['Map']],
    ['a broken frame between two good ones', `${map}${RS}{broken${RS}${map}${RS}`, ['Map', 'Map']],
    ['JSON that is no object', `[1]${RS}"x"${RS}null${RS}7${RS}${map}${RS}`, ['Map']],
    ['nothing but separators', `${RS}${RS}`, []],
  ])('%s', (_what, text, targets) => {
    // Frames without a target map to undefined, so the handshake reply `{}` still takes a place in
    // the list.
    expect(decodeMessage(text).map((f) => f.target)).toEqual(targets);
  });

  it('reads only text messages', () => {
    expect(decodeMessage(new ArrayBuffer(4))).toEqual([]);
    expect(decodeMessage(undefined)).toEqual([]);
  });
});
