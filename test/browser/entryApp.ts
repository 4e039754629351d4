// The app behind its own entry (routes, pop-outs and all), bundled as production code.
import { fileURLToPath } from 'node:url';
import { servePage, type PageOptions, type PageServer } from './pageServer';

const entry = fileURLToPath(new URL('./entryPage.ts', import.meta.url));

export async function serveEntryApp(options: PageOptions = {}): Promise<PageServer> {
  const env = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    return await servePage(entry, options);
  } finally {
    process.env.NODE_ENV = env;
  }
}
