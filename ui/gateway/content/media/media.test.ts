/*
 * Checks how MEDIA tokens, plain URL lists and message content blocks become image, audio and
 * video entries. The first three suites follow a value from the gateway's address through path
 * building to its sorting by extension; the last two tables cover content blocks, with and without
 * a gateway. The tests share two constants and no changing state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { classifyMediaUrls, gatewayMediaOrigin, parseMediaTokens } from './media';
import { extractImagesFromContent } from '../contentBlocks';

/**
 * Long enough to pass the 20-character minimum of the base64 test; a shorter payload would be
 * dropped and the data image rows would fail.
 */
const B64 = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk';
/**
 * Has a path on purpose: the expected media URLs lack "/ws", which shows that they are built from
 * the origin alone.
 */
const GW = 'wss://gw.example:8443/ws';

describe('gatewayMediaOrigin', () => {
  // Absent and unparseable addresses both give an empty string, so callers can put it before a
  // path without a check.
  it.each([
    ['wss://h:1/x', 'https://h:1'],
    ['ws://h', 'http://h'],
    ['https://h:2', 'https://h:2'],
    [undefined, ''],
    ['not a url', ''],
  ])('%s', (input, expected) => {
    expect(gatewayMediaOrigin(input)).toBe(expected);
  });
});

describe('parseMediaTokens', () => {
  // The line that held only the token disappears together with its line break, so the clean text
  // has no trailing newline.
  it('turns a gateway path into the gateway media URL', () => {
    expect(parseMediaTokens('Here it is\nMEDIA: /tmp/out.png', GW)).toEqual({
      cleanText: 'Here it is',
      images: [{ url: 'https://gw.example:8443/media/tmp/out.png', alt: 'out.png' }],
      audioUrls: [],
      videoUrls: [],
    });
  });

  // In the encoding row, "#" and "?" become %23 and %3F, as they would otherwise start a fragment
  // or a query, while alt keeps the readable name. The ".mp3?x=1" row counts as an image because
  // extensions are matched only at the very end of the value.
  it.each([
    ['relative without gateway URL', 'MEDIA:/tmp/out.png', undefined, { images: [{ url: '/media/tmp/out.png', alt: 'out.png' }] }],
    ['audio in backticks', 'MEDIA: `/tmp/voice.mp3`', GW, { audioUrls: ['https://gw.example:8443/media/tmp/voice.mp3'] }],
    ['query after extension is an image', 'MEDIA:https://x.test/a.mp3?x=1', GW, { images: [{ url: 'https://x.test/a.mp3?x=1', alt: 'Generated image' }] }],
    ['http video', 'media: https://x.test/clip.MP4', GW, { videoUrls: ['https://x.test/clip.MP4'] }],
    ['data image', `MEDIA:data:image/png;base64,${B64}`, GW, { images: [{ url: `data:image/png;base64,${B64}`, alt: 'Generated image' }] }],
    ['data image with bad payload dropped', 'MEDIA:data:image/png;base64,<script>', GW, {}],
    ['other scheme dropped', 'MEDIA: file:///etc/passwd', GW, {}],
    ['segments are percent-encoded', 'MEDIA:/tmp/my file#1?.png', GW, { images: [{ url: 'https://gw.example:8443/media/tmp/my%20file%231%3F.png', alt: 'my file#1?.png' }] }],
    ['".." is refused', 'MEDIA:/tmp/../etc/passwd', GW, {}],
    ['network path is not a gateway path', 'MEDIA://evil.test/x.png', GW, {}],
  ])('%s', (_label, text, gw, expected) => {
    // A row names only the lists it fills; the spread supplies empty ones for the rest. So each
    // row also proves that the value landed in no other list, and that a refused token still
    // leaves no text behind.
    const result = parseMediaTokens(text, gw);
    expect(result).toEqual({ cleanText: '', images: [], audioUrls: [], videoUrls: [], ...expected });
  });

  // The closing backtick ends the value, so "there" survives, with both spaces around the removed
  // token. Only lines with a token are trimmed, which is why "  indented" keeps its indent.
  it('keeps lines without tokens and the rest of token lines', () => {
    const result = parseMediaTokens('intro\nsee MEDIA:`/a/b.wav` there\n  indented', GW);
    expect(result.cleanText).toBe('intro\nsee  there\n  indented');
    expect(result.audioUrls).toEqual(['https://gw.example:8443/media/a/b.wav']);
  });

  it('needs MEDIA at the start of a word', () => {
    expect(parseMediaTokens('XMEDIA:/a.png', GW).images).toEqual([]);
  });
});

describe('classifyMediaUrls', () => {
  // The empty string is skipped. "blob:abc" has no slash, so its last segment, and thus its alt,
  // is the whole value.
  it('sorts URLs into images, audio and video', () => {
    expect(classifyMediaUrls(['/out/a.png', 'https://x.test/s.ogg', 'https://x.test/v.mov', '', 'blob:abc'], GW)).toEqual({
      images: [
        { url: 'https://gw.example:8443/media/out/a.png', alt: 'a.png' },
        { url: 'blob:abc', alt: 'blob:abc' },
      ],
      audioUrls: ['https://x.test/s.ogg'],
      videoUrls: ['https://x.test/v.mov'],
    });
  });

  it('gives "Media" when the URL has no last segment', () => {
    expect(classifyMediaUrls(['https://x.test/'], GW).images).toEqual([{ url: 'https://x.test/', alt: 'Media' }]);
  });
});

describe('extractImagesFromContent', () => {
  // The expected objects hold a mimeType only where the block states one or where raw base64 has
  // to be given one. The last row mixes in a plain string, which must be passed over without an
  // error.
  it.each<[string, unknown, unknown[]]>([
    ['not a list', { type: 'image', url: 'https://a' }, []],
    ['url block with alt and type', [{ type: 'image', url: 'https://a/x.png', alt: 'x', mimeType: 'image/png' }], [{ url: 'https://a/x.png', mimeType: 'image/png', alt: 'x' }]],
    ['raw base64 data defaults to png', [{ type: 'input_image', data: B64 }], [{ url: `data:image/png;base64,${B64}`, mimeType: 'image/png' }]],
    ['source base64 with media type', [{ type: 'image', source: { type: 'base64', data: B64, mediaType: 'image/jpeg' } }], [{ url: `data:image/jpeg;base64,${B64}`, mimeType: 'image/jpeg' }]],
    ['source url', [{ type: 'image', source: { type: 'url', url: 'HTTPS://a/y' } }], [{ url: 'HTTPS://a/y' }]],
    ['nested image record', [{ type: 'output_image', image: { source: 'https://a/z' } }], [{ url: 'https://a/z' }]],
    ['data URL as data', [{ type: 'image', data: `data:image/gif;base64,${B64}` }], [{ url: `data:image/gif;base64,${B64}` }]],
    ['a relative url gives nothing without a gateway', [{ type: 'image', url: '/x.png' }], []],
    ['repeats dropped', [{ type: 'image', url: 'https://a' }, { type: 'image', url: 'https://a' }, 'junk'], [{ url: 'https://a' }]],
  ])('%s', (_label, input, expected) => {
    expect(extractImagesFromContent(input)).toEqual(expected);
  });

  // The proxy's "/openclaw" must survive here, unlike in MEDIA paths, where the gateway's path is
  // dropped.
  it.each([
    ['the gateway root', 'ws://127.0.0.1:18789', 'http://127.0.0.1:18789/api/chat/media/outgoing/k/1/full'],
    ['a proxy path', 'wss://gw.example/openclaw', 'https://gw.example/openclaw/api/chat/media/outgoing/k/1/full'],
  ])('makes a relative url absolute beneath %s', (_label, gateway, expected) => {
    // The openUrl field must not reach the result: toEqual would report it as an extra key.
    const blocks = [{ type: 'image', url: '/api/chat/media/outgoing/k/1/full', openUrl: '/api/chat/media/outgoing/k/1/full', alt: 'a.png' }];
    expect(extractImagesFromContent(blocks, gateway)).toEqual([{ url: expected, alt: 'a.png' }]);
  });
});
