// A real HTTPS server on loopback with a self-signed certificate made for the run.
import { execFileSync } from 'node:child_process';
import { X509Certificate } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { IncomingMessage, ServerResponse } from 'node:http';

export interface LocalHttpsServer {
  url: string;
  port: number;
  /** The certificate's fingerprint as the shell pins it. */
  fingerprint: string;
  close(): Promise<void>;
}

export function selfSignedCertificate(): { key: string; cert: string } {
  // Each call gets its own directory, so two servers started at once never overwrite each other's
  // key files.
  const dir = mkdtempSync(join(tmpdir(), 'ostrel-cert-'));
  try {
    // Needs `openssl` on the PATH: a missing program or a failed run throws here, and 'ignore'
    // hides its messages. `-nodes` leaves the key unencrypted, so the server needs no passphrase.
    // The address is listed as a subject alternative name because clients check an IP URL against
    // that list.
    execFileSync('openssl', ['req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes', '-days', '2', '-subj', '/CN=localhost',
      '-addext', 'subjectAltName=DNS:localhost,IP:127.0.0.1', '-keyout', join(dir, 'key.pem'), '-out', join(dir, 'cert.pem')], { stdio: 'ignore' });
    // Both files are in memory before `finally` deletes the directory.
    return { key: readFileSync(join(dir, 'key.pem'), 'utf8'), cert: readFileSync(join(dir, 'cert.pem'), 'utf8') };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

export async function startHttpsServer(handler: (req: IncomingMessage, res: ServerResponse) => void): Promise<LocalHttpsServer> {
  const { key, cert } = selfSignedCertificate();
  const server: Server = createServer({ key, cert }, handler);
  // Port 0 lets the system pick a free port, which can be read only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  // The hash covers the DER bytes, not the PEM text.
  const raw = new X509Certificate(cert).raw;
  const { createHash } = await import('node:crypto');
  return {
    url: `https://127.0.0.1:${port}`,
    port,
    fingerprint: `sha256/${createHash('sha256').update(raw).digest('base64')}`,
    close: () => new Promise((resolve) => {
      // Open keep-alive connections would hold back the callback of `close`, so they are dropped
      // first.
      server.closeAllConnections();
      server.close(() => resolve());
    }),
  };
}
