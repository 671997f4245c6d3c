// OpenVPN client configurations of the servers, and the name records their remote lines need.

import { createHash } from 'node:crypto';
import type { Server } from './data';

/** A made-up certificate body: the same bytes at every start, so downloads stay comparable. */
function fakeCertificate(label: string): string {
  const chunks: Buffer[] = [];
  let block = Buffer.from(label);
  for (let i = 0; i < 14; i++) {
    block = createHash('sha512').update(block).digest();
    chunks.push(block);
  }
  const body = Buffer.concat(chunks).toString('base64');
  const lines = body.match(/.{1,64}/g) ?? [];
  return ['-----BEGIN CERTIFICATE-----', ...lines, '-----END CERTIFICATE-----'].join('\n');
}

const CA = fakeCertificate('Tarvex Edge Root CA 2024');

/**
 * The edges are written in three styles on purpose: plain, indented with a trailing comment,
 * and without a protocol, as hand-edited configurations on real panels are.
 */
function remoteLine(host: string, port: number, index: number): string {
  if (index === 0) return `remote ${host} ${port} tcp`;
  if (index === 1) return `  remote ${host} ${port} tcp  # backup`;
  return `remote ${host} ${port}`;
}

export function clientConfig(serverKey: string, server: Server, options: { withAuth: boolean }): string {
  const lines = [
    `# Tarvex ${serverKey} (${server.country})`,
    'client',
    'dev tun',
    'proto tcp',
    ...server.edges.map((edge, i) => remoteLine(edge.host, edge.port, i)),
    'resolv-retry infinite',
    'nobind',
    'persist-key',
    'persist-tun',
    'remote-cert-tls server',
    ...(options.withAuth ? ['auth-user-pass'] : []),
    'cipher AES-256-GCM',
    'data-ciphers AES-256-GCM:AES-128-GCM:CHACHA20-POLY1305',
    'auth SHA256',
    'connect-retry 2 5',
    'verb 3',
    '<ca>',
    CA,
    '</ca>',
  ];
  return lines.join('\n') + '\n';
}

/** Host name (lower case, without the final dot) to its address, for every edge of every server. */
export function nameRecords(servers: Record<string, Record<string, Server>>): Map<string, string> {
  const records = new Map<string, string>();
  for (const group of Object.values(servers)) {
    for (const server of Object.values(group)) {
      for (const edge of server.edges) records.set(edge.host.toLowerCase(), edge.ip);
    }
  }
  return records;
}
