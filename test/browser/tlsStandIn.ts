// A TLS front with a self-signed certificate before a plain loopback server (the
// scripted gateway): what a gateway behind an untrusted certificate looks like.
import { X509Certificate, createHash } from 'node:crypto';
import { connect, type AddressInfo } from 'node:net';
import { createServer, type Server } from 'node:tls';
import { selfSignedCertificate } from '../desktop/httpsServer';

export interface TlsStandIn {
  port: number;
  /** "sha256/" and the base64 SHA-256 of the certificate, as the desktop shell pins it. */
  fingerprint: string;
  /** TLS handshakes begun: the refused ones count too. */
  readonly attempts: number;
  close(): Promise<void>;
}

export async function startTlsStandIn(targetPort: number): Promise<TlsStandIn> {
  const { key, cert } = selfSignedCertificate();
  let attempts = 0;
  const server: Server = createServer({ key, cert }, (secure) => {
    const plain = connect(targetPort, '127.0.0.1');
    secure.pipe(plain).pipe(secure);
    const end = () => {
      secure.destroy();
      plain.destroy();
    };
    secure.on('error', end);
    plain.on('error', end);
    secure.on('close', end);
    plain.on('close', end);
  });
  server.on('connection', () => {
    attempts++;
  });
  server.on('tlsClientError', () => undefined);
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const raw = new X509Certificate(cert).raw;
  return {
    port: (server.address() as AddressInfo).port,
    fingerprint: `sha256/${createHash('sha256').update(raw).digest('base64')}`,
    get attempts() {
      return attempts;
    },
    close: () => new Promise<void>((done) => server.close(() => done())),
  };
}
