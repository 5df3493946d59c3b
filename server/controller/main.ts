/**
 * Runs the controller emulator: `npm run controller -- --port 8080 --pin 1234 --locked`.
 * Options: --host (loopback only), --port, --pin, --locked, --mode-word, --device-id, --nul-padded,
 * --fail-wifi, --fail-mode, --silent, --split, --merge, --junk.
 */
import { parseArgs } from 'node:util';
import { DEFAULT_MODE_WORD, startController } from './emulator';

const { values } = parseArgs({
  options: {
    host: { type: 'string', default: '127.0.0.1' },
    port: { type: 'string', default: '8080' },
    pin: { type: 'string', default: '1234' },
    locked: { type: 'boolean', default: false },
    'mode-word': { type: 'string', default: String(DEFAULT_MODE_WORD) },
    'device-id': { type: 'string' },
    'nul-padded': { type: 'boolean', default: false },
    'fail-wifi': { type: 'boolean', default: false },
    'fail-mode': { type: 'boolean', default: false },
    silent: { type: 'boolean', default: false },
    split: { type: 'boolean', default: false },
    merge: { type: 'boolean', default: false },
    junk: { type: 'boolean', default: false },
  },
});

function whole(name: string, text: string, max: number): number {
  const n = Number(text);
  if (!Number.isInteger(n) || n < 0 || n > max) {
    console.error(`--${name} wants a whole number from 0 to ${max}, not "${text}"`);
    process.exit(2);
  }
  return n;
}

try {
  const c = await startController({
    host: values.host,
    port: whole('port', values.port, 65535),
    pin: whole('pin', values.pin, 65535),
    locked: values.locked,
    modeWord: whole('mode-word', values['mode-word'], 0xffff),
    deviceId: values['device-id'],
    nulPadded: values['nul-padded'],
    failWifi: values['fail-wifi'],
    failMode: values['fail-mode'],
    silent: values.silent,
    split: values.split,
    merge: values.merge,
    junk: values.junk,
    log: (line) => console.log(`[controller] ${line}`),
  });
  console.log(
    `Controller emulator on ${c.host}:${c.port} (${values.locked ? 'locked' : 'unlocked'}, mode word 0x${whole('mode-word', values['mode-word'], 0xffff).toString(16)})`,
  );
  for (const sig of ['SIGINT', 'SIGTERM'] as const)
    process.on(sig, () => void c.close().then(() => process.exit(0)));
} catch (err) {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
}
