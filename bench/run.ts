// Benchmarks: each reports its figures against a budget. None are registered yet.
interface Bench {
  name: string;
  run: () => Promise<{ value: number; unit: string; budget: number }>;
}

const benches: Bench[] = [];

async function main(): Promise<void> {
  if (benches.length === 0) {
    console.log('bench: no benchmarks registered yet');
    return;
  }
  let failed = false;
  for (const b of benches) {
    const r = await b.run();
    const ok = r.value <= r.budget;
    failed ||= !ok;
    console.log(`${ok ? 'ok  ' : 'OVER'} ${b.name}: ${r.value} ${r.unit} (budget ${r.budget} ${r.unit})`);
  }
  if (failed) process.exitCode = 1;
}

export {};

await main();
