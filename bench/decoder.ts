// The app's own JSON decoder (it keeps key order and integer-ness) against the standard parser,
// on a server list of 300 countries with 20 servers each; timed in Node, median of 15 rounds.
import { decodeJson } from '../src/models/json.ts';
import { median, type Row } from './lib.ts';

/** With `fractions`, every server also carries figures written with a fraction (a load, a price). */
export function bigServerList(countries = 300, perCountry = 20, fractions = false): string {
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
        ...(fractions ? { load: ((c * 31 + s * 17) % 1000) / 1000 + 0.0005, price: 2.5 + s / 8 } : {}),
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

function row(figure: string, text: string): Row {
  // Warm both up so the JIT has compiled them.
  time(() => decodeJson(text), 5);
  time(() => JSON.parse(text), 5);
  const ours = time(() => decodeJson(text), 15);
  const std = time(() => JSON.parse(text), 15);
  const ratio = ours / std;
  return {
    figure: `${figure} (${(text.length / 1e6).toFixed(1)} MB, 300 × 20; floor: the standard parser)`,
    unit: 'ms',
    tarvex: Math.round(ours * 10) / 10,
    baseline: Math.round(std * 10) / 10,
    ratio,
    budget: '≤ 3× JSON.parse',
    pass: ratio <= 3,
  };
}

export async function decoderRows(): Promise<Row[]> {
  return [
    row('decode a server list', bigServerList()),
    // A fraction takes the text to the app's own decoder: its speed stays in sight.
    row('decode a server list whose figures have fractions', bigServerList(300, 20, true)),
  ];
}
