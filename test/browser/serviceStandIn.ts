// The maker's update host, its download page and the package registry, stood in by
// one HTTP server on loopback whose answers a test sets as it goes.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export type StandInAnswer = (req: IncomingMessage, res: ServerResponse) => void;

/** A JSON body the page may read from another origin. */
export const jsonAnswer = (body: unknown, status = 200): StandInAnswer => (_req, res) => {
  res.writeHead(status, { 'content-type': 'application/json', 'access-control-allow-origin': '*' });
  res.end(JSON.stringify(body));
};

export const droppedAnswer: StandInAnswer = (req) => req.socket.destroy();

export interface ServiceStandIn {
  origin: string;
  /** What the page is given at build time to find these services. */
  env: Record<string, string>;
  manifest: StandInAnswer;
  registry: StandInAnswer;
  /** Paths asked for, in order. */
  readonly requests: string[];
  close(): Promise<void>;
}

export async function startServiceStandIn(): Promise<ServiceStandIn> {
  const requests: string[] = [];
  const standIn = {
    origin: '',
    env: {} as Record<string, string>,
    manifest: jsonAnswer({}) as StandInAnswer,
    registry: jsonAnswer({}) as StandInAnswer,
    requests,
    close: async () => {},
  };
  const server: Server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    requests.push(path);
    if (path === '/update_version/version-pro.json') return standIn.manifest(req, res);
    if (path === '/openclaw/latest') return standIn.registry(req, res);
    if (path === '/download') {
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end('<!doctype html><title>Download Ostrel</title><h1>Download</h1>');
      return;
    }
    res.writeHead(404).end();
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  standIn.origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  standIn.env = { VITE_UPDATE_HOST: standIn.origin, VITE_DOWNLOAD_PAGE: `${standIn.origin}/download#download`, VITE_PACKAGE_REGISTRY: standIn.origin };
  standIn.close = () =>
    new Promise<void>((done) => {
      server.closeAllConnections();
      server.close(() => done());
    });
  return standIn;
}
