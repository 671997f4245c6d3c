// `npm run dev`: the local service plus Vite with hot reload, on one origin through Vite's proxy.
import { spawn } from 'node:child_process';
import { createServer } from 'vite';

const VITE_PORT = Number(process.env.VITE_PORT ?? 5173);
const SERVICE_PORT = Number(process.env.PORT ?? 8787);
const service = `http://127.0.0.1:${SERVICE_PORT}`;

const child = spawn('npx', ['tsx', 'service/main.ts', '--dev'], {
  stdio: 'inherit',
  // The bare-origin address endpoint sits one port above the page's origin.
  env: { ...process.env, PORT: String(SERVICE_PORT), IP_PORT: String(VITE_PORT + 1), TARVEX_DEV: '1' },
});
const stop = () => {
  child.kill();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);

const proxied = [
  '/api',
  '/panel',
  '/downloads',
  '/whatismyip',
  '/jsonip',
  '/dns-query',
  '/probe',
  '/sim',
  '/__control',
];
const server = await createServer({
  mode: 'development',
  server: {
    host: '127.0.0.1',
    port: VITE_PORT,
    strictPort: true,
    proxy: Object.fromEntries(proxied.map((p) => [p, { target: service, changeOrigin: false }])),
  },
});
await server.listen();
console.log(`\nTarvex with hot reload: http://127.0.0.1:${VITE_PORT}/\n`);
