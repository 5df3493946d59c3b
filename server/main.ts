import path from 'node:path';
import { buildServer } from './app';
import { StartupError } from './db';
import { DEMO } from './seed';
import { policyHostsFrom } from './security';

const host = process.env.HOST || '127.0.0.1';
const port = Number(process.env.PORT || 8080);
const dbFile = process.env.DB_FILE || path.resolve('.data/genset.db');

const built = buildServer({
  dbFile,
  // connections one client address may hold (a load run from one address needs more)
  ...(process.env.CONNECTIONS_PER_ADDRESS
    ? { connections: { perAddress: Number(process.env.CONNECTIONS_PER_ADDRESS) } }
    : {}),
  settings: {
    staticDir: path.resolve('dist'),
    uploadDir: process.env.UPLOAD_DIR || path.resolve('.data/uploads'),
    verbose: true,
    // where the platform is reached from outside (behind a proxy, say); else the app's own origin
    publicBase: process.env.PUBLIC_BASE || '',
    // the app's security policy names the hosts the build was pointed at
    policy: policyHostsFrom(process.env),
    // the payment sandbox stands in for the phone's payment app: `npm start` turns it on
    paymentSandbox: process.env.PAYMENT_SANDBOX === '1',
  },
});
// a store it cannot write stops the server at once, with the path that is wrong (no stack)
const { app } = await built.catch((e: unknown) => {
  if (!(e instanceof StartupError)) throw e;
  console.error(e.message);
  process.exit(1);
});
await app.listen({ host, port });
const address = `http://${host}:${port}/`;
console.log(`Genset client with the stand-in platform: ${address}`);
console.log(`Demo login: ${DEMO.identity} / ${DEMO.password}`);

for (const sig of ['SIGINT', 'SIGTERM'] as const) {
  process.on(sig, () => {
    void app.close().then(() => process.exit(0));
  });
}
