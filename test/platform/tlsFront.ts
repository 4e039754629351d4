// TLS in front of a gateway on loopback (the scripted or the real one), with a
// self-signed certificate that a test can swap, as a gateway's changed certificate.
import { X509Certificate } from 'node:crypto';
import { connect, type AddressInfo, type Socket } from 'node:net';
import { createServer, type Server } from 'node:tls';
import { selfSignedCertificate } from '../desktop/httpsServer';
import { fingerprintOf } from './fakeNativeWebSocket';

export interface TlsFront {
  /** "wss://127.0.0.1:<port>" */
  url: string;
  /** "127.0.0.1:<port>": the key its certificate is pinned under. */
  host: string;
  /** The fingerprint of the certificate it presents now. */
  fingerprint: string;
  /** That certificate, PEM. */
  certificate: string;
  /** Presents a new self-signed certificate from the next connection on; answers its fingerprint. */
  changeCertificate(): string;
  close(): Promise<void>;
}

function fingerprintOfPem(cert: string): string {
  return fingerprintOf(new X509Certificate(cert).raw);
}

/** Terminates TLS on a port of its own and passes the bytes to `targetPort`. */
export async function startTlsFront(targetPort: number): Promise<TlsFront> {
  let certificate = selfSignedCertificate();
  const open = new Set<Socket>();
  const server: Server = createServer({ key: certificate.key, cert: certificate.cert }, (client) => {
    const upstream = connect(targetPort, '127.0.0.1');
    open.add(client);
    open.add(upstream);
    const end = () => {
      client.destroy();
      upstream.destroy();
      open.delete(client);
      open.delete(upstream);
    };
    client.on('error', end).on('close', end);
    upstream.on('error', end).on('close', end);
    client.pipe(upstream).pipe(client);
  });
  // A refused handshake is the point of some tests, not a failure of the front.
  server.on('tlsClientError', () => {});
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const front: TlsFront = {
    url: `wss://127.0.0.1:${port}`,
    host: `127.0.0.1:${port}`,
    fingerprint: fingerprintOfPem(certificate.cert),
    certificate: certificate.cert,
    changeCertificate() {
      certificate = selfSignedCertificate();
      server.setSecureContext({ key: certificate.key, cert: certificate.cert });
      front.fingerprint = fingerprintOfPem(certificate.cert);
      front.certificate = certificate.cert;
      return front.fingerprint;
    },
    close: () =>
      new Promise((resolve) => {
        for (const s of open) s.destroy();
        server.close(() => resolve());
      }),
  };
  return front;
}
