// npm start: install what is missing, build the app, serve it with the local server.
import { ensureInstalled, step, run } from './lib.mjs';

ensureInstalled();
step('build', 'npx', ['vite', 'build', '--logLevel', 'warn']);
const port = process.env.PORT ?? '8080';
// The demo signs in with the development code; DEV_SMS_CODE= (empty) runs without it.
process.env.DEV_SMS_CODE ??= '888888';
process.exit(run('npx', ['tsx', 'server/main.ts', '--static', 'dist', '--port', port]));
