// The local service started from a script (benchmarks, journeys): in its own process group, so
// stopping it stops tsx and node too, and never left behind when the caller ends.
import { spawn, type ChildProcess } from 'node:child_process';

export interface Service {
  readonly origin: string;
  stop(): void;
}

const running = new Set<ChildProcess>();

function killGroup(child: ChildProcess): void {
  running.delete(child);
  if (child.pid === undefined || child.exitCode !== null || child.signalCode !== null) return;
  try {
    process.kill(-child.pid, 'SIGTERM');
  } catch {
    // already gone
  }
}

// Whatever ends the run, no service is left behind.
process.once('exit', () => [...running].forEach(killGroup));
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    [...running].forEach(killGroup);
    process.exit(130);
  });
}

/** Whether anything answers there at all (`ok` also asks for a successful answer). */
async function answers(origin: string, ok = false): Promise<boolean> {
  try {
    const response = await fetch(`${origin}/`);
    return !ok || response.ok;
  } catch {
    return false;
  }
}

export async function startService(port: number, dist: string): Promise<Service> {
  const origin = `http://127.0.0.1:${port}`;
  // Another run's service there would answer for ours, and its figures would be taken for ours.
  for (const taken of [origin, `http://127.0.0.1:${port + 1}`]) {
    if (await answers(taken)) throw new Error(`${taken} is already in use`);
  }
  const child = spawn('npx', ['tsx', 'service/main.ts', '--dev'], {
    env: {
      ...process.env,
      PORT: String(port),
      IP_PORT: String(port + 1),
      DIST_DIR: dist,
      TARVEX_DEV: '1',
    },
    stdio: 'ignore',
    detached: true,
  });
  running.add(child);
  const service: Service = { origin, stop: () => killGroup(child) };
  for (let i = 0; i < 300; i++) {
    if (child.exitCode !== null) break;
    if (await answers(origin, true)) return service;
    await new Promise((r) => setTimeout(r, 100));
  }
  service.stop();
  throw new Error('the local service did not start');
}
