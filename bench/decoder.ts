// The app's own JSON decoder (it keeps key order and integer-ness) against the standard parser,
// on a server list of 300 countries with 20 servers each; timed in Node, median of 15 rounds.
import { decodeJson } from '../src/models/json.ts';
import { median, type Row } from './lib.ts';

export function bigServerList(countries = 300, perCountry = 20): string {
  const list: Record<string, Record<string, unknown>> = {};
  for (let c = 0; c < countries; c++) {
    const servers: Record<string, unknown> = {};
    for (let s = 0; s < perCountry; s++) {
      const ip = `10.${c % 250}.${s}.${(c * 7 + s) % 250}`;
      servers[`Server-${c}-${s}`] = {
        name: `سرور ${c}-${s}`,
        discord: `d${c}`,
        country: `Country ${c}`,
        country2: 'de',
        ip,
        new: s % 5 === 0,
        edges: [
          { host: `c${c}s${s}.edge.example`, ip, port: 443 },
          { host: `c${c}s${s}-b.edge.example`, ip, port: 1194 },
        ],
      };
    }
    list[`کشور ${c}`] = servers;
  }
  return JSON.stringify(list);
}

function time(fn: () => unknown, rounds: number): number {
  const samples: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const t = performance.now();
    fn();
    samples.push(performance.now() - t);
  }
  return median(samples);
}

export async function decoderRows(): Promise<Row[]> {
  const text = bigServerList();
  // Warm both up so the JIT has compiled them.
  time(() => decodeJson(text), 5);
  time(() => JSON.parse(text), 5);
  const ours = time(() => decodeJson(text), 15);
  const std = time(() => JSON.parse(text), 15);
  const ratio = ours / std;
  return [
    {
      figure: `decode a ${(text.length / 1e6).toFixed(1)} MB server list (300 × 20)`,
      unit: 'ms',
      tarvex: Math.round(ours * 10) / 10,
      baseline: Math.round(std * 10) / 10,
      ratio,
      budget: '≤ 3× JSON.parse',
      pass: ratio <= 3,
    },
  ];
}
