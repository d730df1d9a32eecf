import { X509Certificate } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { networkInterfaces } from 'node:os';
import { join } from 'node:path';
import { generate } from 'selfsigned';

export interface TlsFiles {
  readonly key: string;
  readonly cert: string;
  /** SHA-256 of the certificate, colon-separated hex, as browsers show it. */
  readonly fingerprint: string;
  /** True when this start made the certificate. */
  readonly generated: boolean;
  readonly certPath: string;
}

export const GENERATED_CERT = 'host-cert.pem';
export const GENERATED_KEY = 'host-key.pem';

export function fingerprintOf(certPem: string): string {
  return new X509Certificate(certPem).fingerprint256;
}

/** The machine's own IPv4 addresses, loopback included: the names the certificate must carry. */
export function localAddresses(): string[] {
  const found = Object.values(networkInterfaces())
    .flat()
    .filter((info) => info !== undefined && info.family === 'IPv4')
    .map((info) => info!.address);
  return [...new Set(['127.0.0.1', ...found])];
}

/**
 * The configured certificate and key, or the one generated into `dataDir` on first start. The
 * generated one is its own authority (so a phone can trust it once, as a user certificate) and
 * names this machine's addresses.
 */
export async function loadOrCreateTls(
  configured: { certFile: string | undefined; keyFile: string | undefined },
  dataDir: string,
  addresses: readonly string[] = localAddresses(),
): Promise<TlsFiles> {
  if (configured.certFile !== undefined || configured.keyFile !== undefined) {
    if (configured.certFile === undefined || configured.keyFile === undefined) throw new Error('give both --cert and --key, or neither');
    const cert = readFileSync(configured.certFile, 'utf8');
    return { cert, key: readFileSync(configured.keyFile, 'utf8'), fingerprint: fingerprintOf(cert), generated: false, certPath: configured.certFile };
  }
  const certPath = join(dataDir, GENERATED_CERT);
  const keyPath = join(dataDir, GENERATED_KEY);
  if (existsSync(certPath) && existsSync(keyPath)) {
    const cert = readFileSync(certPath, 'utf8');
    return { cert, key: readFileSync(keyPath, 'utf8'), fingerprint: fingerprintOf(cert), generated: false, certPath };
  }
  const now = new Date();
  const pems = await generate([{ name: 'commonName', value: '禾穗仓储 app host' }], {
    keyType: 'ec',
    curve: 'P-256',
    algorithm: 'sha256',
    notBeforeDate: new Date(now.getTime() - 86_400_000),
    // Browsers refuse server certificates valid for more than 825 days.
    notAfterDate: new Date(now.getTime() + 820 * 86_400_000),
    extensions: [
      { name: 'basicConstraints', cA: true, pathLenConstraint: 0, critical: true },
      { name: 'keyUsage', digitalSignature: true, keyCertSign: true, critical: true },
      { name: 'extKeyUsage', serverAuth: true },
      { name: 'subjectAltName', altNames: [{ type: 2, value: 'localhost' }, ...addresses.map((ip) => ({ type: 7 as const, ip }))] },
    ],
  });
  mkdirSync(dataDir, { recursive: true });
  writeFileSync(keyPath, pems.private, { mode: 0o600 });
  chmodSync(keyPath, 0o600);
  writeFileSync(certPath, pems.cert);
  return { cert: pems.cert, key: pems.private, fingerprint: fingerprintOf(pems.cert), generated: true, certPath };
}
