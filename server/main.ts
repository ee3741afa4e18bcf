// npx tsx server/main.ts [--port 8080] [--storage-port 8081] [--static dist] [--test-controls] [--host 0.0.0.0]
import { createServer } from './app';

/**
 * Starts the local server from command-line flags, falling back to environment variables and then
 * fixed defaults, and closes it on a stop signal. A flag that is absent, or last with no value
 * after it, reads as undefined, which lets `??` move on.
 */
function arg(name: string): string | undefined {
  const i = process.argv.indexOf(name);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

const started = Date.now();
const server = await createServer({
  port: Number(arg('--port') ?? process.env.PORT ?? 8080),
  storagePort: Number(arg('--storage-port') ?? process.env.STORAGE_PORT ?? 0),
  staticDir: arg('--static'),
  testControls: process.argv.includes('--test-controls'),
  host: arg('--host') ?? process.env.HOST,
  log: process.argv.includes('--log'),
});

console.info(
  `Sevina local server: ${server.url} (storage ${server.storageUrl}) in ${Date.now() - started} ms`,
);
console.info('Sign in with any seeded phone, e.g. 13800010002, and the code printed when it is sent.');

for (const sig of ['SIGINT', 'SIGTERM'] as const) {
  process.on(sig, () => {
    // Exit waits for `close` to finish.
    void server.close().then(() => process.exit(0));
  });
}
