// The transcription service stood in on loopback: it keeps what each upload carried
// and answers what the test sets (a transcript, or a status of failure).
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * One record for each POST whose body parsed as a form. When the `file` part is missing or plain
 * text, the file fields stay '' and 0 instead of failing the request.
 */
export interface TranscribeUpload {
  path: string;
  fileName: string;
  fileType: string;
  fileSize: number;
  language: string;
}

export interface TranscribeStandIn {
  origin: string;
  /** The build-time setting that points the app here. */
  env: Record<string, string>;
  readonly uploads: TranscribeUpload[];
  /** The next answers: a transcript, or an HTTP status of failure. */
  answer: { text: string } | { status: number };
  close(): Promise<void>;
}

export async function startTranscribeStandIn(): Promise<TranscribeStandIn> {
  const uploads: TranscribeUpload[] = [];
  // Made before the server listens because the request handler closes over it; `origin`, `env` and
  // `close` are filled in on this same object once the port is known.
  const standIn: TranscribeStandIn = { origin: '', env: {}, uploads, answer: { text: '' }, close: async () => {} };
  const server: Server = createServer(async (req, res) => {
    const cors = { 'access-control-allow-origin': '*' };
    // A browser's preflight is answered before any body is read and leaves nothing in `uploads`.
    if (req.method === 'OPTIONS') {
      res.writeHead(204, { ...cors, 'access-control-allow-methods': 'POST', 'access-control-allow-headers': '*' }).end();
      return;
    }
    const parts: Buffer[] = [];
    for await (const part of req) parts.push(part as Buffer);
    try {
      // Wrapping the bytes in a Response borrows its form parser. It needs the request's own
      // content type, which carries the multipart boundary; a missing or different type makes
      // formData() reject and ends in the 400 below.
      const form = await new Response(Buffer.concat(parts), { headers: { 'content-type': String(req.headers['content-type'] ?? '') } }).formData();
      const file = form.get('file');
      uploads.push({
        path: new URL(req.url ?? '/', 'http://x').pathname,
        fileName: file instanceof File ? file.name : '',
        fileType: file instanceof File ? file.type : '',
        fileSize: file instanceof File ? file.size : 0,
        language: String(form.get('language') ?? ''),
      });
    } catch {
      res.writeHead(400, cors).end();
      return;
    }
    // Read after the upload is recorded, so an upload answered with a failure still shows in
    // `uploads`. The same answer repeats until the test assigns another.
    const answer = standIn.answer;
    if ('status' in answer) {
      res.writeHead(answer.status, { ...cors, 'content-type': 'application/json' }).end('{"error":"stand-in failure"}');
      return;
    }
    res.writeHead(200, { ...cors, 'content-type': 'application/json' }).end(JSON.stringify(answer));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  standIn.origin = `http://127.0.0.1:${port}`;
  standIn.env = { VITE_TRANSCRIBE_API_BASE: standIn.origin };
  standIn.close = () => new Promise<void>((resolve) => server.close(() => resolve()));
  return standIn;
}
