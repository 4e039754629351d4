// The pages' content security policy in a real Chromium: what the UI needs
// (its own scripts, a PDF preview framed from an object URL) works, and what
// a hostile reply would need (inline script, code compiled at run time) does not.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findChromium, launchChromium, type ChromiumSession } from '../../test/browser/chromium';
import { CONTENT_SECURITY_POLICY } from './appFiles';

const PDF = '%PDF-1.1\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj\n2 0 obj<</Type/Pages/Kids[]/Count 0>>endobj\ntrailer<</Root 1 0 R>>';

const PAGE = `<!doctype html><html><body>
<script>window.inlineRan = true</script>
<script src="/probe.js"></script>
</body></html>`;

/**
 * `JSON.stringify` turns the PDF's line breaks into escapes, so it lands in the script as one
 * valid string literal. A policy that forbids run-time code makes `new Function` throw, and the
 * catch records that as `compiled = false`.
 */
const PROBE = `
window.violations = [];
document.addEventListener('securitypolicyviolation', (e) => window.violations.push(e.effectiveDirective));
try { new Function('return 1')(); window.compiled = true; } catch { window.compiled = false; }
const url = URL.createObjectURL(new Blob([${JSON.stringify(PDF)}], { type: 'application/pdf' }));
const frame = document.createElement('iframe');
frame.src = url;
document.body.append(frame);
`;

describe.skipIf(!findChromium())('the content security policy in Chromium', () => {
  let server: Server;
  let origin: string;
  let browser: ChromiumSession;

  beforeAll(async () => {
    server = createServer((req, res) => {
      if (req.url === '/probe.js') {
        res.writeHead(200, { 'Content-Type': 'application/javascript' }).end(PROBE);
        return;
      }
      // The policy travels with the document and governs what the page may run and frame; the
      // probe script's own response needs no such header.
      res.writeHead(200, { 'Content-Type': 'text/html', 'Content-Security-Policy': CONTENT_SECURITY_POLICY }).end(PAGE);
    });
    // Port 0 lets the system pick a free port, which `origin` then reads back.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    browser = await launchChromium();
  });
  afterAll(async () => {
    // The browser goes first, since the server's close callback waits for open connections to end.
    await browser?.close();
    await new Promise((resolve) => server?.close(resolve));
  });

  it('runs the app’s own script and frames an object-URL PDF, but no inline script and no run-time code', async () => {
    const page = await browser.context.newPage();
    await page.goto(`${origin}/`);
    // Tests for the property's presence, not its value: the expected value is false, so a
    // truthiness check would time out.
    await page.waitForFunction(() => 'compiled' in window);
    // The frame is added after `compiled` is set and violation events arrive asynchronously, so a
    // blocked frame needs this time to show up in the list.
    await page.waitForTimeout(300);
    const seen = await page.evaluate(() => {
      const w = window as unknown as { inlineRan?: boolean; compiled: boolean; violations: string[] };
      return { inlineRan: w.inlineRan ?? false, compiled: w.compiled, violations: w.violations };
    });
    expect(seen.inlineRan).toBe(false);
    expect(seen.compiled).toBe(false);
    // Only framing is checked, because the blocked code may put violations of other directives in
    // the same list.
    expect(seen.violations).not.toContain('frame-src');
    await page.close();
  });
});
