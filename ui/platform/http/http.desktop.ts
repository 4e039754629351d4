import { desktopMember } from '../hosts/desktopBridge';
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
} satisfies HttpFacility;
