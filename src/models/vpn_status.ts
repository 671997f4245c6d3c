// Traffic figures of one vpnStatus event of the native VPN service.

export interface VpnStatusJson {
  duration: string | null;
  last_packet_receive: string | null;
  byte_in: string | null;
  byte_out: string | null;
}

const KEYS = ['duration', 'last_packet_receive', 'byte_in', 'byte_out'] as const;

function optionalText(json: Readonly<Record<string, unknown>>, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') {
    throw new TypeError(
      `"${key}" must be text or null, got ${Array.isArray(value) ? 'array' : typeof value}`,
    );
  }
  return value;
}

export class VpnStatus {
  constructor(
    /** Connection time as the native service counts it; never displayed. */
    readonly duration: string | null = null,
    /** Time of the last received packet; never displayed. */
    readonly last_packet_receive: string | null = null,
    /** Download rate, ready for display; a non-blank value also means the tunnel is up. */
    readonly byte_in: string | null = null,
    /** Upload rate, ready for display. */
    readonly byte_out: string | null = null,
  ) {}

  /** Reads the four optional texts; a value of any other type makes the reading fail. */
  static fromJson(json: Readonly<Record<string, unknown>>): VpnStatus {
    const [duration, lastPacket, byteIn, byteOut] = KEYS.map((key) => optionalText(json, key));
    return new VpnStatus(duration, lastPacket, byteIn, byteOut);
  }

  toJson(): VpnStatusJson {
    return {
      duration: this.duration,
      last_packet_receive: this.last_packet_receive,
      byte_in: this.byte_in,
      byte_out: this.byte_out,
    };
  }
}
