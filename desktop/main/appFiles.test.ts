/*
 * Checks how requests of the app scheme become responses, by running the real file lookup against
 * a small folder tree on disk. The tree is built once and shared by the tests, which only read
 * from it, so they can run in any order. One table covers status, content type and body for good,
 * absent, escaping and malformed URLs. The remaining tests pin the policy header and the extension
 * rule.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CONTENT_SECURITY_POLICY, mimeTypeOf, serveAppFile } from './appFiles';

describe('serveAppFile', () => {
  let root: string;
  let ui: string;
  beforeAll(() => {
    root = mkdtempSync(join(tmpdir(), 'ostrel-app-'));
    ui = join(root, 'dist');
    mkdirSync(join(ui, 'assets'), { recursive: true });
    writeFileSync(join(ui, 'index.html'), '<!doctype html>');
    // The space in the name proves the path is percent-decoded before the lookup.
    writeFileSync(join(ui, 'assets', 'my file.js'), 'js');
    writeFileSync(join(ui, 'manifest.webmanifest'), '{}');
    writeFileSync(join(ui, 'LICENSE'), 'l');
    // The type table is keyed in lower case and looked up as written, so ".PNG" gets the generic
    // type.
    writeFileSync(join(ui, 'logo.PNG'), 'p');
    // Sits beside the served folder, as the target that the escaping URLs below must not reach.
    writeFileSync(join(root, 'secret.txt'), 'outside');
  });
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  it.each([
    ['app://localhost/', 200, 'text/html', '<!doctype html>'],
    ['app://localhost', 200, 'text/html', '<!doctype html>'],
    ['app://localhost/index.html?x=1#y', 200, 'text/html', '<!doctype html>'],
    ['app://localhost/assets/my%20file.js', 200, 'application/javascript', 'js'],
    ['app://localhost/manifest.webmanifest', 200, 'application/octet-stream', '{}'],
    ['app://localhost/LICENSE', 200, 'application/octet-stream', 'l'],
    ['app://localhost/logo.PNG', 200, 'application/octet-stream', 'p'],
    ['app://localhost/missing.js', 404, 'text/plain; charset=utf-8', 'Not found'],
    ['app://localhost/assets', 404, 'text/plain; charset=utf-8', 'Not found'],
    ['app://localhost/%2e%2e/secret.txt', 404, 'text/plain; charset=utf-8', 'Not found'],
    ['app://localhost/assets/%2e%2e%2f%2e%2e%2fsecret.txt', 404, 'text/plain; charset=utf-8', 'Not found'],
    ['app://localhost/..%5csecret.txt', 404, 'text/plain; charset=utf-8', 'Not found'],
    ['app://localhost/%E0%A4%A', 400, 'text/plain; charset=utf-8', 'Bad request'],
    ['app://localhost/a%00.js', 400, 'text/plain; charset=utf-8', 'Bad request'],
  ])('%s answers %i', async (url, status, type, body) => {
    const answer = await serveAppFile(ui, url);
    expect(answer.status).toBe(status);
    expect(answer.headers['Content-Type']).toBe(type);
    expect(new TextDecoder().decode(answer.body)).toBe(body);
  });

  it('puts the content security policy on pages: own scripts only, nothing inline or evaluated', async () => {
    const answer = await serveAppFile(ui, 'app://localhost/');
    expect(answer.headers['Content-Security-Policy']).toBe(CONTENT_SECURITY_POLICY);
    // Compared as a whole directive, so adding another script source fails the test.
    const script = CONTENT_SECURITY_POLICY.split('; ').find((d) => d.startsWith('script-src'));
    expect(script).toBe("script-src 'self'");
    expect(CONTENT_SECURITY_POLICY).toContain('connect-src \'self\' ws: wss:');
    expect((await serveAppFile(ui, 'app://localhost/assets/my%20file.js')).headers['Content-Security-Policy']).toBeUndefined();
  });

  it('takes the type from the text after the last dot of the file name only', () => {
    // The last dot is at index 2 and the last slash at 4, so the dot belongs to a folder.
    expect(mimeTypeOf('/a.b/file')).toBe('application/octet-stream');
    expect(mimeTypeOf('/x.woff2')).toBe('font/woff2');
  });
});
