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

export async function startService(port: number, dist: string): Promise<Service> {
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
  const service: Service = { origin: `http://127.0.0.1:${port}`, stop: () => killGroup(child) };
  for (let i = 0; i < 300; i++) {
    if (child.exitCode !== null) break;
    try {
      if ((await fetch(`${service.origin}/`)).ok) return service;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  service.stop();
  throw new Error('the local service did not start');
}
