import { desktopMember, type GatewayFileOptions } from '../hosts/desktopBridge';
import { HttpStatusError, type FetchOptions, type HttpFacility } from './http';
import { webHttp } from './http.web';

// The shell fails with "HTTP <status>: <body>", possibly wrapped by the IPC layer.
const SHELL_STATUS = /HTTP (\d{3})(?::\s?([\s\S]*))?/;

export const desktopHttp = {
  async corsFetch(url: string, options: FetchOptions = {}): Promise<string> {
    const shellFetch = desktopMember('fetchUrl');
    if (!shellFetch) return webHttp.corsFetch(url, options);
    try {
      return await shellFetch(url, options);
    } catch (err) {
      const match = SHELL_STATUS.exec(err instanceof Error ? err.message : String(err));
      if (match) throw new HttpStatusError(Number(match[1]), match[2]);
      throw err;
    }
  },
  gatewayFileFetcher(): ((url: string, options?: GatewayFileOptions) => Promise<Blob>) | null {
    const shellFetch = desktopMember('fetchGatewayFile');
    if (!shellFetch) return null;
    return async (url, options) => {
      let file;
      try {
        file = await shellFetch(url, options);
      } catch (err) {
        const match = SHELL_STATUS.exec(err instanceof Error ? err.message : String(err));
        if (match) throw new HttpStatusError(Number(match[1]));
        throw err;
      }
      // Copied into the page's own buffer: what crosses the bridge may be a view of a larger one.
      return new Blob([new Uint8Array(file.data)], { type: file.mimeType });
    };
  },
} satisfies HttpFacility;
