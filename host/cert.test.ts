/*
 * Runs the certificate loader against real temporary folders, covering its three outcomes: a pair
 * made on first start, the same pair read back later, and a pair named by the caller. Both tests
 * begin with a generating call, whose files the later calls depend on.
 */
import { X509Certificate } from 'node:crypto';
import { mkdtempSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { loadOrCreateTls } from './cert';

describe('the host certificate', () => {
  it('is made once into the data folder, names the machine’s addresses and is kept for the next start', async () => {
    // The inner folder does not exist yet, so the loader has to create it before writing.
    const dataDir = join(mkdtempSync(join(tmpdir(), 'host-cert-')), 'data');
    const first = await loadOrCreateTls({ certFile: undefined, keyFile: undefined }, dataDir, ['127.0.0.1', '192.168.1.5']);
    expect(first.generated).toBe(true);
    expect(first.fingerprint).toMatch(/^([0-9A-F]{2}:){31}[0-9A-F]{2}$/);
    const cert = new X509Certificate(first.cert);
    expect(cert.subjectAltName).toBe('DNS:localhost, IP Address:127.0.0.1, IP Address:192.168.1.5');
    expect(cert.checkPrivateKey((await import('node:crypto')).createPrivateKey(first.key))).toBe(true);
    // The private key is the host's alone.
    expect(statSync(join(dataDir, 'host-key.pem')).mode & 0o077).toBe(0);

    // Other addresses are passed on purpose: the equal fingerprint shows that stored files win and
    // the address list matters only when generating.
    const second = await loadOrCreateTls({ certFile: undefined, keyFile: undefined }, dataDir, ['10.0.0.9']);
    expect(second.generated).toBe(false);
    expect(second.fingerprint).toBe(first.fingerprint);
  });

  it('takes a configured pair as given and asks for both halves', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'host-cert-'));
    await loadOrCreateTls({ certFile: undefined, keyFile: undefined }, dataDir, ['127.0.0.1']);
    // A configured pair is returned before the data folder is looked at, so a path that does not
    // exist does no harm.
    const own = await loadOrCreateTls({ certFile: join(dataDir, 'host-cert.pem'), keyFile: join(dataDir, 'host-key.pem') }, '/nonexistent');
    expect(own.generated).toBe(false);
    await expect(loadOrCreateTls({ certFile: join(dataDir, 'host-cert.pem'), keyFile: undefined }, dataDir)).rejects.toThrow('give both --cert and --key, or neither');
  });
});
