// The app's own wiring: what the node client made for the page does with a
// pushed file, through a real socket to the scripted gateway.
import { afterEach, describe, expect, it } from 'vitest';
import { scriptedGatewayPerFile } from '../../test/scriptedGatewayPerFile';
import { nodeSocketFactory } from '../../test/scriptedSockets';
import { getDefaultNodePermissions } from '../gateway/node/catalogue';
import type { OpenClawNodeClient } from '../gateway/node/nodeClient';
import { browserDeps } from './browserDeps';
import { useFilePreviewStore } from './layout/filePreviewStore';

const { gw, clients } = scriptedGatewayPerFile<OpenClawNodeClient>();

afterEach(() => {
  // The preview store is one module-level object shared by the cases, so a document left open by
  // the first would still be there when the second reads it.
  useFilePreviewStore.getState().close();
});

describe('the page node client', () => {
  // A path such as "/files/report.pdf" must come out as a full http address on the gateway, whose
  // port varies; inline base64 ("aGVsbG8=" for "hello") must become a blob URL.
  it.each([
    { name: 'an address on the gateway', params: { url: '/files/report.pdf', fileName: 'report.pdf', mimeType: 'application/pdf' }, shown: /^http:\/\/127\.0\.0\.1:\d+\/files\/report\.pdf$/ },
    { name: 'bytes', params: { contentBase64: btoa('hello'), fileName: 'hello.txt', mimeType: 'text/plain' }, shown: /^blob:/ },
  ])('shows $name pushed to it in the preview', async ({ params, shown }) => {
    // Made through `browserDeps` because the link from a pushed file to the preview store is set
    // there and is not an option the caller passes.
    const client = browserDeps().node.createNodeClient({
      url: gw.url,
      token: 'gw-secret',
      authMode: 'token',
      wsFactory: nodeSocketFactory(),
      deviceIdentity: null,
      deviceName: 'Test page',
      permissions: () => getDefaultNodePermissions('web'),
    });
    clients.push(client);
    await client.connect();
    gw.last!.event('node.invoke.request', { id: 'p1', nodeId: 'n1', command: 'file.push', paramsJSON: JSON.stringify(params) });
    // The node's answer, carrying the request's id "p1", marks the push as handled; only then is
    // the store read.
    await gw.waitForRequest('node.invoke.result');
    expect(gw.lastRequest('node.invoke.result')).toMatchObject({ params: { id: 'p1', ok: true } });
    expect(useFilePreviewStore.getState().doc).toEqual({ url: expect.stringMatching(shown), fileName: params.fileName, mimeType: params.mimeType });
  });
});
