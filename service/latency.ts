// Simulated round trips from the subscriber's home connection to each game server, answered by the
// probe stand-in of the browser build. Addresses that are not game servers answer at once.

/** A round trip in milliseconds, "timeout" (never answers) or "refused" (the connection is reset). */
export type RoundTrip = number | 'timeout' | 'refused';

/** The seed servers: the near ones fast, Europe in the middle, the far north and London slow. */
const SEED_ROUND_TRIPS: Readonly<Record<string, RoundTrip>> = {
  '203.0.113.26': 15, // Dubai-01
  '203.0.113.30': 'timeout', // Dubai-02
  '203.0.113.10': 22, // Istanbul-01
  '203.0.113.14': 28, // Istanbul-02
  '203.0.113.22': 31, // Ankara-01
  '203.0.113.18': 35, // Izmir-01
  '198.51.100.10': 60, // Frankfurt-01
  '198.51.100.14': 64, // Frankfurt-02
  '198.51.100.18': 68, // Berlin-01
  '198.51.100.22': 70, // Amsterdam-01
  '198.51.100.26': 74, // Amsterdam-02
  '198.51.100.30': 78, // Paris-01
  '198.51.100.34': 80, // Marseille-01
  '198.51.100.38': 120, // Helsinki-01
  '198.51.100.42': 126, // Helsinki-02
  '198.51.100.46': 130, // London-01
  '198.51.100.50': 136, // London-02
  '198.51.100.54': 142, // London-03
  '198.51.100.58': 150, // Manchester-01
  '198.51.100.62': 160, // Manchester-02
};

/** Nothing listens there: the app's diagnostics probe it as a closed port (a documentation address). */
export const CLOSED_ADDRESS = '192.0.2.1';

const GENERATED = /^10\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/;

/** What the probe of an address meets, or null when it is not a game server (answered at once). */
export function simulatedRoundTrip(address: string): RoundTrip | null {
  if (address === CLOSED_ADDRESS) return 'refused';
  const seeded = SEED_ROUND_TRIPS[address];
  if (seeded !== undefined) return seeded;
  // The generated long lists: a spread from 10 to 189 ms, one server in 41 refusing.
  const generated = GENERATED.exec(address);
  if (generated === null) return null;
  const n = Number(generated[1]) * 65536 + Number(generated[2]) * 256 + Number(generated[3]);
  const mixed = Math.imul(n ^ 0x9e3779b9, 0x85ebca6b) >>> 0;
  if (mixed % 41 === 0) return 'refused';
  return 10 + (mixed % 180);
}

/** How long a probe that meets "timeout" is held before its connection is dropped. */
export const TIMEOUT_HOLD_MS = 3000;
