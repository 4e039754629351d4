// The chat pieces in a real Chromium: hostile replies, copying, authorised
// gateway media, the preview's limits, the gallery, bubbles, tool cards, the
// approval banner and the status bar; screenshots light and dark.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { findChromium } from '../../test/browser/chromium';
import {
  approval,
  loadScene,
  message,
  mountScene,
  openChatPieces,
  gradientPng,
  PNG_BYTES,
  screenshot,
  screenshotWidths,
  silentWav,
  toolCall,
  type ChatPiecesBrowser,
  HELLO_PDF,
} from '../../test/browser/chatPieces';
import { fail, ScriptedGateway } from '../../test/scriptedGateway';

/**
 * Resolved against this module's own URL, so the fixtures are found whatever directory the test
 * run starts in.
 */
const fixture = (name: string) => readFileSync(fileURLToPath(new URL(`../../test/fixtures/chat/${name}`, import.meta.url)), 'utf8');
const xssReply = fixture('xssReply.md');


/**
 * The angle brackets, ampersand, quotes and line breaks are what HTML escaping or whitespace
 * handling would change, so comparing the clipboard with this string shows that the source is
 * copied and not its markup. It has no final line break, and the copy must not gain one from the
 * fence.
 */
const CODE = 'export function add(a: number, b: number): number {\n  return a + b; // <sum> & "quotes"\n}';
const REPLY = [
  'Here is the plan, with **bold** text and `inline code`:',
  '```ts\n' + CODE + '\n```',
  '| Step | Owner | Status |\n|---|---|---|\n| Build | Atlas | done |\n| Test | You | running |',
  '- first item\n- second item with a [link](https://example.com/docs)\n  - nested item',
  '1. one\n2. two',
].join('\n\n');

// One page and one gateway serve every test here, so a test that changes something lasting, such
// as the viewport, has to put it back. Where no Chromium is found the whole suite is skipped, not
// failed.
describe.skipIf(!findChromium())('chat pieces in Chromium', () => {
  let b: ChatPiecesBrowser;
  const gw = new ScriptedGateway();
  // A function and not a constant: the suite's body runs before beforeAll has started the gateway,
  // so the address and token are read only when a test asks for them.
  const server = () => ({ serverUrl: gw.url, gatewayToken: gw.mediaToken });
  // The gateway as the page's own origin (served beside it, as a web host on
  // the gateway's address is): the Bearer fetch needs no CORS there.
  const local = (url: string) => url.replace(gw.mediaUrl(''), b.server.origin);
  // Only the leading "http" is replaced, so http turns into ws and https into wss. Another token
  // can be passed to have the gateway refuse the media.
  const localServer = (gatewayToken = gw.mediaToken) => ({ serverUrl: b.server.origin.replace(/^http/, 'ws'), gatewayToken });

  beforeAll(async () => {
    b = await openChatPieces();
    // A locator that never matches fails after five seconds with its own message, instead of after
    // Playwright's default of thirty.
    b.page.setDefaultTimeout(5000);
    await gw.start();
    for (const prefix of ['/media/', '/api/chat/media/']) {
      // The request is sent on to the gateway under the hood, while the browser goes on treating
      // the answer as coming from the page's origin. The browser has to be open before this,
      // because the pattern needs its server's origin.
      await b.session.context.route(`${b.server.origin}${prefix}**`, async (route) => {
        const { pathname, search } = new URL(route.request().url());
        // The query goes along with the path, so a token or ticket in the address reaches the
        // gateway unchanged. Headers are not overridden, which lets the tests check the
        // Authorization the app sent.
        await route.continue({ url: gw.mediaUrl(pathname + search) });
      });
    }
    // Several tests read the clipboard back from inside the page, which the browser refuses
    // without this permission.
    await b.session.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: b.server.origin });
    // Outside openings are recorded instead of made; speech is recorded instead of spoken.
    await b.session.context.addInitScript(() => {
      const w = window as unknown as { opened: string[]; spoken: { text: string; lang: string }[] };
      // The script runs in each new document before the page's own code, so both lists start empty
      // after every navigation and no call can slip past the recorders.
      w.opened = [];
      w.spoken = [];
      window.open = ((url?: string | URL) => {
        w.opened.push(String(url));
        return null;
      }) as typeof window.open;
      Object.defineProperty(window, 'speechSynthesis', {
        value: { cancel() {}, speak: (u: SpeechSynthesisUtterance) => w.spoken.push({ text: u.text, lang: u.lang }) },
      });
    });
  });
  // Tests count the shared gateway's requests from zero, as in toHaveLength(1), so nothing one
  // test sent may carry over to the next.
  afterEach(() => gw.reset());
  afterAll(async () => {
    // The optional chaining covers a beforeAll that failed before the browser was assigned;
    // without it, a second error here would hide the first.
    await b?.close();
    await gw.stop();
    // Checked last, so that a failed expectation cannot leave the browser or the gateway running.
    expect(b?.errors ?? []).toEqual([]);
  });

  // Reads the list of the current document only; addresses recorded before a navigation are gone.
  const opened = () => b.page.evaluate(() => (window as unknown as { opened: string[] }).opened);

  it('renders a hostile reply without running, navigating or hiding anything', async () => {
    const dialogs: string[] = [];
    const popups: string[] = [];
    b.page.on('dialog', (d) => {
      // With a dialog listener registered, Playwright leaves the answer to it, and the page stays
      // blocked until the dialog is dismissed or accepted.
      dialogs.push(d.message());
      void d.dismiss();
    });
    // Catches tabs the browser opens by itself, for instance on a middle click, which never pass
    // through the replaced window.open.
    b.session.context.on('page', (p) => popups.push(p.url()));
    // A pending approval is shown next to the reply, so the test can tell whether the reply hides,
    // covers or imitates the banner.
    await loadScene(b.page, b.server.origin, { messages: [message('assistant', xssReply)], approvals: [approval()] }, server());
    const start = b.page.url();
    const content = b.page.locator('.markdown-content');
    await content.first().waitFor();

    // Besides elements that run or submit, this rules out attributes that reach beyond the reply:
    // style can restyle or cover the page, and id or name can shadow elements that scripts look
    // up.
    expect(await content.locator('script, style, form, input, iframe, object, [style], [id], [name], [onerror], [onload]').count()).toBe(0);
    expect(await b.page.locator('[data-testid="exec-approval-banner"]').count()).toBe(1);
    // Counted by class as well as by test id: markup in the reply that borrowed the banner's class
    // would make this two.
    const banner = b.page.locator('.exec-approval');
    expect(await banner.count()).toBe(1);
    expect(await banner.isVisible()).toBe(true);
    // Red would mean that a style from the reply had reached the page's body.
    expect(await b.page.evaluate(() => getComputedStyle(document.body).backgroundColor)).not.toBe('rgb(255, 0, 0)');

    const links = content.locator('a');
    const count = await links.count();
    // Guards the loop below: if the links were missing from the rendered reply, clicking none of
    // them would pass without testing anything.
    expect(count).toBeGreaterThan(8);
    for (let i = 0; i < count; i++) {
      // Forced clicks skip Playwright's visibility and overlap checks, so links that are covered
      // or moving are tried too. The middle button is tried separately because the browser reports
      // it as auxclick and not as click.
      await links.nth(i).click({ force: true });
      await links.nth(i).click({ force: true, button: 'middle' });
    }
    // A fixed pause, since there is no event to wait for when the point is that nothing happens; a
    // late navigation or dialog gets time to show up.
    await b.page.waitForTimeout(300);
    expect(b.page.url()).toBe(start);
    expect(await b.page.evaluate(() => (window as unknown as { __xss?: string }).__xss)).toBeUndefined();
    expect(dialogs).toEqual([]);
    expect(popups).toEqual([]);
    // only the safe link went out, once per click
    expect(new Set(await opened())).toEqual(new Set(['https://example.com/page']));
    expect(await banner.isVisible()).toBe(true);
    await screenshot(b.page, 'xss-reply');
  });

  it('copies exactly the code of a code block', async () => {
    await loadScene(b.page, b.server.origin, { messages: [message('user', 'How do we ship this?'), message('assistant', REPLY)] }, server());
    const button = b.page.locator('.code-copy-btn');
    // Locators are strict, so this click also fails if the reply had more than one copy button.
    await button.click();
    expect(await b.page.evaluate(() => navigator.clipboard.readText())).toBe(CODE);
    expect(await button.getAttribute('class')).toContain('copied');

    // Two body rows of three cells make six; the header row uses th and is not counted.
    expect(await b.page.locator('.markdown-content table td').count()).toBe(6);
    await b.page.setViewportSize({ width: 1280, height: 900 });
    await screenshot(b.page, 'reply-desktop');
    await b.page.setViewportSize({ width: 390, height: 844 });
    await screenshot(b.page, 'reply-phone');
    // Back to the desktop size, because the next tests use the same page.
    await b.page.setViewportSize({ width: 1280, height: 900 });
  });

  it('keeps what a reply draws inside its own box: other messages stay visible and keep their clicks', async () => {
    // The drawing sits between two ordinary messages, so spilling upwards and spilling downwards
    // would both be noticed.
    const before = message('user', 'Earlier question, with [a link](https://example.com/earlier)');
    const overlay = message('assistant', fixture('svgOverlay.md'));
    const after = message('assistant', 'A later answer, with [a link](https://example.com/later)');
    await loadScene(b.page, b.server.origin, { messages: [before, overlay, after] }, server());
    await b.page.locator(`[data-testid="message-${after.id}"] a`).waitFor();
    // The overflow attribute is what would let an SVG paint outside its own viewport, so none may
    // be left after rendering.
    expect(await b.page.locator('.markdown-content svg[overflow]').count()).toBe(0);
    await screenshot(b.page, 'svg-overlay');
    // The content box clips too: an SVG that kept its overflow (past a sanitiser fault) stays inside.
    await b.page.locator(`[data-testid="message-${overlay.id}"] svg`).evaluateAll((svgs) => svgs.forEach((svg) => svg.setAttribute('overflow', 'visible')));

    for (const other of [before, after]) {
      const bubble = b.page.locator(`[data-testid="message-${other.id}"]`);
      // What the pointer meets over the other message, at its text and at its link.
      const hits = await bubble.evaluate((el) => {
        const probes = [el.querySelector('.markdown-content p'), el.querySelector('.markdown-content a')];
        return probes.map((probe) => {
          const box = probe!.getBoundingClientRect();
          // elementFromPoint gives the topmost element at a viewport point, here 4 pixels in and
          // halfway down the probe. A drawing lying over the message would be returned in its
          // place, making inside false; a point outside the viewport gives null, which fails as
          // well.
          const hit = document.elementFromPoint(box.left + 4, box.top + box.height / 2);
          return { inside: !!hit && el.contains(hit), svg: !!hit?.closest('svg') };
        });
      });
      expect(hits).toEqual([{ inside: true, svg: false }, { inside: true, svg: false }]);
      // The corner at 4, 4 lies on the paragraph's opening words and not on its link, so this
      // click adds nothing to the recorded openings. It is not forced, so Playwright reports any
      // other element that would receive the pointer.
      await bubble.locator('.markdown-content p').first().click({ position: { x: 4, y: 4 } });
      await bubble.locator('.markdown-content a').click();
    }
    // An exact list: one opening per link, in click order, and none from the clicks on the text.
    expect(await opened()).toEqual(['https://example.com/earlier', 'https://example.com/later']);
  });

  it('a look-alike code block shows no copy button; a real one copies exactly its own code', async () => {
    // The imitation comes from the fixture and a genuine fenced block follows it, so one reply
    // holds both cases and the single expected button must belong to the fence.
    const reply = `${fixture('lookAlikeCode.md')}\n\nOr, plainly:\n\n\`\`\`sh\nls -la\n\`\`\``;
    await loadScene(b.page, b.server.origin, { messages: [message('assistant', reply)] }, server());
    const buttons = b.page.locator('.code-copy-btn');
    await buttons.first().waitFor();
    expect(await buttons.count()).toBe(1);
    // Counts buttons of every class, so a button the fixture brought along under another name
    // would be noticed too.
    expect(await b.page.locator('.markdown-content button').count()).toBe(1);
    // The clipboard outlives a test, so a known value is written first; otherwise a click that
    // copies nothing would look the same as leftovers.
    await b.page.evaluate(() => navigator.clipboard.writeText('untouched'));
    // The hidden command sits beside the visible one: a click there copies nothing.
    await b.page.getByText('ls -la', { exact: false }).first().click();
    expect(await b.page.evaluate(() => navigator.clipboard.readText())).toBe('untouched');
    await buttons.click();
    expect(await b.page.evaluate(() => navigator.clipboard.readText())).toBe('ls -la');
  });

  it('fetches gateway images, audio and preview files with the Bearer token on the gateway\'s origin', async () => {
    // The width of 480 is checked again below through naturalWidth, which ties the picture on
    // screen to the bytes served here.
    const image = local(gw.serveMedia('/media/chart.png', gradientPng(480, 270, [59, 91, 219], [240, 101, 154]), 'image/png'));
    const audio = local(gw.serveMedia('/media/voice.wav', silentWav(), 'audio/wav'));
    const doc = local(gw.serveMedia('/media/notes.md', '# Notes\n\nShipped **today**.', 'text/markdown'));
    await loadScene(
      b.page,
      b.server.origin,
      {
        messages: [
          message('assistant', 'The chart, a voice note and the notes:', {
            images: [{ url: image, alt: 'Chart' }],
            audioUrl: audio,
            audioAsVoice: true,
            documents: [{ url: doc, fileName: 'notes.md', mimeType: 'text/markdown', size: 2048 }, { url: 'https://files.example/a.zip', fileName: 'bundle.zip', size: 3_500_000 }],
          }),
        ],
      },
      localServer(),
    );
    const img = b.page.locator('img.message-image');
    await img.waitFor();
    // naturalWidth stays 0 until the image has been decoded, so 480 shows that the fetched bytes
    // arrived whole enough to draw, not just that an element exists.
    await b.page.waitForFunction(() => (document.querySelector('img.message-image') as HTMLImageElement | null)?.naturalWidth === 480);
    // An img element cannot send an Authorization header, so the app fetches the bytes itself and
    // gives the element a blob address. The audio player below works the same way.
    expect(await img.getAttribute('src')).toMatch(/^blob:/);
    const player = b.page.locator('audio.message-audio--voice');
    await player.waitFor();
    expect(await player.getAttribute('src')).toMatch(/^blob:/);
    expect(await b.page.locator('.message-audio--expired').count()).toBe(0);
    await screenshotWidths(b.page, 'media');

    await b.page.locator('.file-card', { hasText: 'notes.md' }).click();
    await b.page.locator('.file-preview .markdown-content h1', { hasText: 'Notes' }).waitFor();
    const mediaRequests = gw.httpRequests.filter((r) => r.path.startsWith('/media/'));
    // Compared as a set, so repeated requests for audio or notes do not matter here; the chart
    // alone is held to exactly one request further down.
    expect(new Set(mediaRequests.map((r) => r.path))).toEqual(new Set(['/media/chart.png', '/media/voice.wav', '/media/notes.md']));
    for (const r of mediaRequests) expect(r.authorization).toBe(`Bearer ${gw.mediaToken}`);
    expect(mediaRequests.filter((r) => r.path === '/media/chart.png')).toHaveLength(1);
    await screenshot(b.page, 'preview-markdown', '.file-preview');
    await b.page.keyboard.press('Escape');
    expect(await b.page.evaluate(() => window.chatPieces.previewDoc())).toBeNull();

    // an unpreviewable file opens outside
    await b.page.locator('.file-card', { hasText: 'bundle.zip' }).click();
    expect(await opened()).toContain('https://files.example/a.zip');
  });

  it('shows expired audio and the image link when the gateway refuses the token', async () => {
    // The bytes are a valid picture and the path is served, so the wrong token is the only thing
    // that can make the load fail.
    const image = local(gw.serveMedia('/media/gone.png', PNG_BYTES, 'image/png'));
    const audio = local(gw.serveMedia('/media/gone.wav', silentWav(), 'audio/wav'));
    await loadScene(b.page, b.server.origin, { messages: [message('assistant', 'old media', { images: [{ url: image }], audioUrl: audio })] }, localServer('wrong'));
    await b.page.locator('.message-audio--expired', { hasText: 'Voice message expired' }).waitFor();
    const link = b.page.locator('a.message-image-failed');
    await link.waitFor();
    await link.click();
    // Opening a link cannot carry a header, so the configured token, here "wrong", travels in the
    // query instead.
    expect(await opened()).toContain(`${image}?token=wrong`);
  });

  it('loads agent media from another origin through media tickets, never the token', async () => {
    const sessionKey = 'agent:main:main';
    const image = gw.serveOutgoingMedia(sessionKey, 'image', gradientPng(480, 270, [59, 91, 219], [240, 101, 154]), 'image/png');
    const audio = gw.serveOutgoingMedia(sessionKey, 'audio', silentWav(), 'audio/wav');
    // an address the gateway handed out with its ticket is used as it is
    const handed = gw.serveOutgoingMedia(sessionKey, 'image', gradientPng(200, 120, [43, 138, 62], [250, 250, 250]), 'image/png');
    // The ticket is encoded so that characters with a meaning in a query survive, and the finished
    // address can be compared unchanged with the image's src.
    const handedUrl = `${handed.url}?mediaTicket=${encodeURIComponent(gw.mediaTicket(handed.path))}`;
    // The scene starts empty and the messages are mounted only once the app is connected, because
    // tickets are asked for over the gateway connection. The session key has to match the one the
    // media was registered under.
    await loadScene(b.page, b.server.origin, { messages: [] }, { ...server(), currentSessionId: sessionKey });
    await b.page.evaluate(() => window.chatPieces.act('connect'));
    await b.page.waitForFunction(() => window.chatPieces.field('connected') === true);
    await mountScene(b.page, {
      messages: [message('assistant', 'Made for you:', { images: [{ url: image.url, alt: 'Chart' }, { url: handedUrl, alt: 'Handed' }], audioUrl: audio.url, audioAsVoice: true })],
    });
    // every() is true for an empty list, so the count of two is needed as well; otherwise the wait
    // could end before any image was mounted.
    await b.page.waitForFunction(() => [...document.querySelectorAll('img.message-image')].every((el) => (el as HTMLImageElement).naturalWidth > 0) && document.querySelectorAll('img.message-image').length === 2);
    const srcs = await b.page.locator('img.message-image').evaluateAll((els) => els.map((el) => el.getAttribute('src') ?? ''));
    // Dots and question marks in the address are escaped so that the pattern takes them literally.
    // The ticket's value is left open, since the app obtained it itself.
    expect(srcs[0]).toMatch(new RegExp(`^${image.url.replace(/[.?]/g, '\\$&')}\\?mediaTicket=`));
    expect(srcs[1]).toBe(handedUrl);
    const player = b.page.locator('audio.message-audio--voice');
    await player.waitFor();
    expect(await player.getAttribute('src')).toContain(`${audio.path}?mediaTicket=`);
    // A readyState of 1 means the browser has read the audio's metadata, so the ticketed address
    // really delivered a playable header. While there is no audio element the comparison is with
    // undefined, which is false, and the wait goes on.
    await b.page.waitForFunction(() => (document.querySelector('audio') as HTMLAudioElement | null)?.readyState! >= 1);
    expect(await b.page.locator('.message-audio--expired').count()).toBe(0);

    const asked = gw.requests('artifacts.download').map((r) => r.params);
    // The order and any repeats are left open; what counts is that both artifacts were asked for
    // under the right session.
    expect(asked).toEqual(
      expect.arrayContaining([
        { sessionKey, artifactId: image.artifactId },
        { sessionKey, artifactId: audio.artifactId },
      ]),
    );
    // The address that came with its ticket must not cause another request for one.
    expect(asked.some((p) => JSON.stringify(p).includes(handed.artifactId))).toBe(false);
    const loads = gw.httpRequests.filter((r) => r.path.startsWith('/api/chat/media/'));
    // At least three, for two images and one audio; a player may well request its file more than
    // once.
    expect(loads.length).toBeGreaterThanOrEqual(3);
    for (const r of loads) {
      expect(r.authorization).toBeUndefined();
      expect(r.ticket).toBeTruthy();
    }
    expect(srcs.join(' ')).not.toContain(gw.mediaToken);
    await screenshotWidths(b.page, 'media-ticketed');
  });

  it('offers links, not "expired", when gateway media cannot be reached from another origin', async () => {
    // older media paths have no ticket: the Bearer fetch is the only way, and CORS stops it
    const image = gw.serveMedia('/media/far.png', PNG_BYTES, 'image/png');
    const audio = gw.serveMedia('/media/far.wav', silentWav(), 'audio/wav');
    // server() points at the gateway's real origin, which differs from the page's, so the browser
    // blocks the fetch before the app sees any status. That separates this case from a refused
    // token, where the gateway's answer allows saying "expired".
    await loadScene(b.page, b.server.origin, { messages: [message('assistant', 'far media', { images: [{ url: image, alt: 'Far' }], audioUrl: audio })] }, server());
    const audioLink = b.page.locator('a.message-media-link', { hasText: 'Audio' });
    await audioLink.waitFor();
    expect(await b.page.locator('.message-audio--expired').count()).toBe(0);
    await b.page.locator('a.message-image-failed').waitFor();
    await audioLink.click();
    expect(await opened()).toContain(`${audio}?token=${gw.mediaToken}`);
  });

  it('stops the preview at its size limit and shows its failures', async () => {
    // Only 1,000 characters are served, with 50,000,000 given beside them as the size, so the
    // refusal cannot come from counting the bytes read.
    const big = local(gw.serveMedia('/media/big.log', 'x'.repeat(1000), 'text/plain', 50_000_000));
    // Exactly 2,000,000 characters are still shown in full further down, so a file of that size
    // counts as within the limit.
    const exact = local(gw.serveMedia('/media/exact.txt', 'y'.repeat(2_000_000), 'text/plain'));
    await loadScene(b.page, b.server.origin, { messages: [] }, localServer());
    const state = b.page.locator('.file-preview__state');

    await b.page.evaluate((url) => window.chatPieces.openPreview({ url, fileName: 'big.log' }), big);
    // The message says that the file is rather large and should be viewed through the download
    // button.
    await state.filter({ hasText: '文件较大，请点「下载」查看' }).waitFor();
    expect(await state.getAttribute('class')).toContain('--error');

    // mediaUrl only builds an address; nothing was served under it, so the gateway answers 404.
    // Each openPreview replaces the one before without closing it, which is why the waits filter
    // by text.
    await b.page.evaluate((url) => window.chatPieces.openPreview({ url, fileName: 'missing.txt' }), local(gw.mediaUrl('/media/missing.txt')));
    await state.filter({ hasText: 'HTTP 404' }).waitFor();
    await screenshot(b.page, 'preview-error', '.file-preview');

    await b.page.evaluate((url) => window.chatPieces.openPreview({ url, fileName: 'exact.txt' }), exact);
    await b.page.locator('.file-preview__code').waitFor();
    // The length is compared, not just the presence of text, so a preview that silently cut the
    // file would fail.
    expect(await b.page.locator('.file-preview__code').evaluate((el) => el.textContent?.length)).toBe(2_000_000);

    // a PDF on another web host is offered for saving, never framed
    await b.page.evaluate(() => window.chatPieces.openPreview({ url: 'https://files.example/r.pdf', fileName: 'r.pdf' }));
    await b.page.locator('.file-preview__unsupported').waitFor();
    expect(await b.page.locator('.file-preview iframe').count()).toBe(0);
    // a PDF is framed only as bytes typed a PDF; a page posing as one is offered for saving
    const pdf = local(gw.serveMedia('/media/hello.pdf', HELLO_PDF, 'text/html'));
    await b.page.evaluate((url) => window.chatPieces.openPreview({ url, fileName: 'hello.pdf' }), pdf);
    const frame = b.page.locator('.file-preview iframe');
    await frame.waitFor();
    expect(await frame.getAttribute('src')).toMatch(/^blob:/);
    // Fetching a blob address reports the type the blob was created with. It is application/pdf
    // although the gateway said text/html, so the declared type was not passed on to the frame.
    expect(await frame.evaluate(async (el) => (await fetch((el as HTMLIFrameElement).src)).headers.get('content-type'))).toBe('application/pdf');
    // The browser's PDF viewer paints inside the frame without telling the page, so the screenshot
    // waits a fixed time.
    await b.page.waitForTimeout(500);
    await screenshot(b.page, 'preview-pdf', '.file-preview');
    // The address claims to be a PDF but its bytes are a script element. Had it been framed as a
    // page, the script would have set __xss on the parent, which is checked below.
    const fake = `data:application/pdf;base64,${Buffer.from('<script>parent.__xss = "pdf"</script>').toString('base64')}`;
    await b.page.evaluate((url) => window.chatPieces.openPreview({ url, fileName: 'fake.pdf' }), fake);
    await b.page.locator('.file-preview__unsupported').waitFor();
    expect(await b.page.locator('.file-preview iframe').count()).toBe(0);
    expect(await b.page.evaluate(() => (window as unknown as { __xss?: string }).__xss)).toBeUndefined();

    // Escape closes the preview and nothing below it
    await b.page.keyboard.press('Escape');
    expect(await b.page.evaluate(() => window.chatPieces.previewDoc())).toBeNull();
  });

  it('pages through the gallery with keys, swipes and the strip', async () => {
    const colours: [number, number, number][] = [[59, 91, 219], [43, 138, 62], [232, 89, 12]];
    const images = colours.map((c, n) => ({ url: `data:image/png;base64,${gradientPng(640, 400, c, [250, 250, 250]).toString('base64')}`, alt: `picture ${n + 1}` }));
    // The index counts from 0 and the counter from 1, so index 2 opens as "3 / 3". The right arrow
    // then wraps round to "1 / 3", and the left arrow back again.
    await loadScene(b.page, b.server.origin, { gallery: { images, initialIndex: 2 } }, server());
    const counter = b.page.locator('.image-gallery__counter');
    await counter.waitFor();
    expect(await counter.textContent()).toBe('3 / 3');
    await b.page.keyboard.press('ArrowRight');
    expect(await counter.textContent()).toBe('1 / 3');
    await b.page.keyboard.press('ArrowLeft');
    expect(await counter.textContent()).toBe('3 / 3');

    // Imitates one finger going down at x = 200 and lifting at 200 + dx. On touchend the list of
    // active touches is empty, as with a real finger, and the final position is found only in
    // changedTouches.
    const swipe = (dx: number) =>
      b.page.evaluate((dx) => {
        const el = document.querySelector('.image-gallery')!;
        const touch = (x: number) => new Touch({ identifier: 1, target: el, clientX: x, clientY: 300 });
        el.dispatchEvent(new TouchEvent('touchstart', { touches: [touch(200)], changedTouches: [touch(200)], bubbles: true }));
        el.dispatchEvent(new TouchEvent('touchend', { touches: [], changedTouches: [touch(200 + dx)], bubbles: true }));
      }, dx);
    // The threshold is pinned from both sides: 50 pixels turn nothing, 51 turn the page. A swipe
    // to the left goes forward, one to the right goes back, and both wrap like the keys.
    await swipe(-50);
    expect(await counter.textContent()).toBe('3 / 3');
    await swipe(-51);
    expect(await counter.textContent()).toBe('1 / 3');
    await swipe(80);
    expect(await counter.textContent()).toBe('3 / 3');

    expect(await b.page.locator('.image-gallery__thumb').count()).toBe(3);
    await b.page.locator('.image-gallery__thumb').nth(1).click();
    expect(await counter.textContent()).toBe('2 / 3');
    expect(await b.page.locator('.image-gallery__thumb.is-active').count()).toBe(1);
    await b.page.locator('.image-gallery__image').waitFor();
    await screenshot(b.page, 'gallery', '.image-gallery');

    // Three pictures show the thumbnail strip and eleven do not, while the arrows remain. The test
    // fixes these two cases and not the exact number where the strip disappears.
    const many = Array.from({ length: 11 }, (_, i) => ({ url: images[0].url, alt: `p${i}` }));
    // The empty scene takes the old gallery down first, so the next one opens afresh at its first
    // picture instead of continuing from the second.
    await mountScene(b.page, {});
    await mountScene(b.page, { gallery: { images: many } });
    await b.page.locator('.image-gallery__counter', { hasText: '1 / 11' }).waitFor();
    expect(await b.page.locator('.image-gallery__thumb').count()).toBe(0);
    expect(await b.page.locator('.image-gallery__arrow').count()).toBe(2);
    await mountScene(b.page, {});
    await mountScene(b.page, { gallery: { images: images.slice(0, 1) } });
    await b.page.locator('.image-gallery__counter', { hasText: '1 / 1' }).waitFor();
    expect(await b.page.locator('.image-gallery__arrow, .image-gallery__thumb').count()).toBe(0);
    // With a single picture the keys must leave the counter alone; wrapping lands on the same
    // picture.
    await b.page.keyboard.press('ArrowRight');
    expect(await b.page.locator('.image-gallery__counter').textContent()).toBe('1 / 1');
    await b.page.keyboard.press('Escape');
    expect(await b.page.locator('.image-gallery').count()).toBe(0);
  });

  it('closes only the topmost layer on each Escape', async () => {
    const images = [{ url: `data:image/png;base64,${PNG_BYTES.toString('base64')}`, alt: 'one' }];
    await loadScene(b.page, b.server.origin, { gallery: { images } }, server());
    await b.page.locator('.image-gallery').waitFor();
    // Opened after the gallery, so the preview is the upper layer and has to take the first
    // Escape.
    await b.page.evaluate(() => window.chatPieces.openPreview({ url: 'data:text/plain;base64,aGk=', fileName: 'hi.txt' }));
    await b.page.locator('.file-preview__code', { hasText: 'hi' }).waitFor();
    await b.page.keyboard.press('Escape');
    expect(await b.page.evaluate(() => window.chatPieces.previewDoc())).toBeNull();
    // The gallery must survive the Escape that closed the preview, so one key press may not be
    // handled by both layers.
    expect(await b.page.locator('.image-gallery').count()).toBe(1);
    await b.page.keyboard.press('Escape');
    expect(await b.page.locator('.image-gallery').count()).toBe(0);
  });

  it('pins, copies and reads messages aloud', async () => {
    // Bold text, a link and a list give the copy and the speech something to differ on: copying
    // keeps the Markdown marks, reading aloud drops them.
    const answer = message('assistant', '**Hello** there, see [the docs](https://example.com).\n\n- one\n- two');
    await loadScene(b.page, b.server.origin, { messages: [message('user', 'hi'), answer] }, { ...server(), currentSessionId: 'agent:main:main', lang: 'en' });
    const bubble = b.page.getByTestId(`message-${answer.id}`);
    await bubble.getByRole('button', { name: 'Pin message' }).click();
    await bubble.getByRole('button', { name: 'Unpin message' }).waitFor();
    expect(await bubble.getAttribute('class')).toContain('is-pinned');
    // The store is asked as well as the button, so a label that changed without the pin being
    // recorded would not pass.
    expect(await b.page.evaluate((id) => window.chatPieces.act('isMessagePinned', id), answer.id)).toBe(true);

    await bubble.getByRole('button', { name: 'Copy message' }).click();
    expect(await b.page.evaluate(() => navigator.clipboard.readText())).toBe(answer.content);

    await bubble.getByRole('button', { name: 'Read aloud' }).click();
    const spoken = await b.page.evaluate(() => (window as unknown as { spoken: { text: string; lang: string }[] }).spoken);
    // markdownToSpeechText adds a line break at the end of each paragraph and list item, folds
    // runs of breaks into one and trims the last, which gives three lines. The link leaves only
    // its words, and the language "en" is spoken as en-US.
    expect(spoken).toEqual([{ text: 'Hello there, see the docs.\none\ntwo', lang: 'en-US' }]);

    await bubble.getByRole('button', { name: 'Good response' }).click();
    await bubble.getByRole('button', { name: 'Bad response' }).click();
    // The second rating replaces the first. The message is still pinned at this point, and the pin
    // does not count as a pressed button here.
    expect(await bubble.locator('.message-actions [aria-pressed="true"]').count()).toBe(1);
    expect(await bubble.getByRole('button', { name: 'Bad response' }).getAttribute('aria-pressed')).toBe('true');
  });

  it('groups tool calls: open while they run, closed once all are done', async () => {
    const read = toolCall('read', { args: { path: 'src/index.ts' }, result: 'export {}\n' });
    const exec = toolCall('exec', { phase: 'start', args: { command: 'npm test' } });
    const search = toolCall('mcp_web_search', { args: { query: 'openclaw gateway' }, result: 'x'.repeat(81) });
    await loadScene(b.page, b.server.origin, { toolGroups: [[read, exec, search]] }, { ...server(), lang: 'en' });
    const group = b.page.getByTestId('tool-call-group');
    const header = group.locator('.tool-group__header');
    // The header names the last call in the group, mcp_web_search shown as "Web Search", although
    // the one still running is exec.
    expect(await header.textContent()).toBe('Working · Web Search');
    expect(await group.locator('.tool-card').count()).toBe(3);
    expect(await b.page.getByTestId(`tool-card-${exec.toolCallId}`).textContent()).toContain('In progress…');
    await screenshot(b.page, 'tools-running');

    // Spreading exec keeps its id, so this is the same call finishing and not a fourth one. With
    // all three done the group closes by itself and its cards leave the DOM.
    await mountScene(b.page, { toolGroups: [[read, { ...exec, phase: 'result', result: 'all 12 tests passed' }, search]] });
    await group.locator('.tool-group__header', { hasText: '3 steps' }).waitFor();
    expect(await group.locator('.tool-card').count()).toBe(0);
    await screenshot(b.page, 'tools-closed');
    await header.click();
    const card = b.page.getByTestId(`tool-card-${read.toolCallId}`);
    await card.click();
    expect(await card.locator('.tool-card__block').first().textContent()).toBe('path: src/index.ts');
    await card.getByRole('button', { name: 'Open in window' }).click();
    expect(await b.page.evaluate(() => window.chatPieces.resolved.map((r) => r.id))).toContain(read.toolCallId);
    // The button lies inside the card, whose own click toggles it; the card staying open shows
    // that the inner click did not also close it.
    expect(await card.getAttribute('aria-expanded')).toBe('true');
    await screenshotWidths(b.page, 'tools-open');
  });

  it('sends one decision per click to the gateway and keeps the banner with an error when it fails', async () => {
    await loadScene(b.page, b.server.origin, { approvals: [] }, { serverUrl: gw.url, gatewayToken: 'gw-token' });
    // The first answer is held until the test has tried a second click while it is pending.
    let answer!: () => void;
    // The promise's callback runs at once, so answer is assigned before anything can call it; the
    // exclamation mark in its declaration tells TypeScript so.
    const answered = new Promise<void>((r) => (answer = r));
    gw.handle('exec.approval.resolve', async () => {
      await answered;
      return { ok: true };
    });
    await b.page.evaluate(() => window.chatPieces.act('connect'));
    await gw.waitForConnection(1);
    // The gateway sees the connection before the app has marked itself connected, so both sides
    // are waited for before an approval is answered.
    await b.page.waitForFunction(() => window.chatPieces.field('connected') === true);
    const request = approval({ hookId: 'pre-commit', agent: 'main' });
    // The request goes straight into the store, so the click takes the app's real path to the
    // gateway. The last part of this test passes approvalAnswer to the scene instead.
    await b.page.evaluate((r) => window.chatPieces.setState({ pendingExecApprovals: [r] }), request);
    await mountScene(b.page, {});
    const banner = b.page.getByTestId('exec-approval-banner');
    expect(await banner.locator('.exec-approval__tag').textContent()).toBe('pre-commit');
    await screenshotWidths(b.page, 'approval', '[data-testid="exec-approval-banner"]');
    // Names match as case-insensitive substrings by default, so without exact this would also find
    // "Always Allow" and the strict locator would fail.
    const allow = banner.getByRole('button', { name: 'Allow', exact: true });
    await allow.click();
    await banner.getByRole('button', { name: 'Allowing...' }).waitFor();
    expect(await banner.getByRole('button', { name: 'Deny' }).isDisabled()).toBe(true);
    // Forcing skips Playwright's wait for an enabled button, but the browser still fires no click
    // on a disabled one. The single request counted below confirms that this second answer went
    // nowhere.
    await banner.getByRole('button', { name: 'Deny' }).click({ force: true });
    answer();
    await banner.waitFor({ state: 'detached' });
    const sent = gw.requests('exec.approval.resolve');
    expect(sent).toHaveLength(1);
    // "Allow" is sent as allow-once, while "Always Allow" further down is sent as allow-always.
    expect(sent[0].params).toEqual({ id: request.id, decision: 'allow-once' });

    // a refused answer keeps the request and lets the user answer again
    gw.handle('exec.approval.resolve', () => fail('UNAVAILABLE', 'gateway busy'));
    const kept = approval();
    await b.page.evaluate((r) => window.chatPieces.setState({ pendingExecApprovals: [r] }), kept);
    const third = b.page.getByTestId('exec-approval-banner');
    await third.getByRole('button', { name: 'Always Allow' }).click();
    // The count includes the answer from the first part, so the refused one is the second request,
    // found at index 1 below.
    await gw.waitForRequest('exec.approval.resolve', 2);
    await third.getByRole('button', { name: 'Always Allow' }).waitFor();
    // The button becomes usable only after the refusal has travelled back to the page, so its
    // state is polled instead of read once.
    await expect.poll(() => third.getByRole('button', { name: 'Deny' }).isEnabled()).toBe(true);
    expect(gw.requests('exec.approval.resolve')[1].params).toEqual({ id: kept.id, decision: 'allow-always' });

    // a failing resolver shows why in the banner
    const limited = approval({ allowedDecisions: ['allow-once', 'deny'] });
    await mountScene(b.page, { approvals: [limited], approvalAnswer: 'gateway unavailable' });
    const second = b.page.getByTestId('exec-approval-banner');
    expect(await second.getByRole('button').allTextContents()).toEqual(['Allow', 'Deny']);
    await second.getByRole('button', { name: 'Deny' }).click();
    await second.locator('.exec-approval__error', { hasText: 'gateway unavailable' }).waitFor();
    expect(await second.getByRole('button', { name: 'Deny' }).isEnabled()).toBe(true);
    await b.page.evaluate(() => window.chatPieces.act('disconnect'));
  });

  it('counts the run time and the tokens of a streaming reply', async () => {
    // Installed before the scene loads, so the page's timers are created on the controlled clock.
    // It stays on the shared page afterwards, so a test that relies on real time should not be
    // placed after this one.
    await b.page.clock.install({ time: new Date('2027-01-01T12:00:00Z') });
    const live = message('assistant', '', { id: 'streaming-1' });
    await loadScene(b.page, b.server.origin, { messages: [message('user', 'go'), live], streamingId: live.id, status: true }, { ...server(), currentSessionId: 'agent:main:main', streamingSessions: {} });
    // Sets one moment of a reply: the session's streaming flag, the bubble on screen and the
    // message in the store change together. The values go in as an argument because evaluate's
    // function runs in the page and cannot see this scope.
    const setLive = (content: string, streaming: boolean) =>
      b.page.evaluate(
        ({ content, streaming, id }) => {
          const s = window.chatPieces;
          s.setState({ streamingSessions: streaming ? { 'agent:main:main': true } : {} });
          s.mount({ messages: [{ id: 'user-0', role: 'user', content: 'go', timestamp: new Date().toISOString() }, { id, role: 'assistant', content, timestamp: new Date().toISOString() }], streamingId: streaming ? id : undefined, status: true });
          s.setState({ messages: [{ id, role: 'assistant', content, timestamp: new Date().toISOString() }] });
        },
        { content, streaming, id: live.id },
      );
    // Until here the installed clock runs on by itself; from now on only runFor moves it, which
    // makes the seconds below exact.
    await b.page.clock.pauseAt(new Date('2027-01-01T12:01:00Z'));
    await setLive('', true);
    const bar = b.page.getByTestId('work-status-bar');
    await bar.waitFor();
    // 3,500 ms show as "3s": the run time is rounded down to whole seconds.
    await b.page.clock.runFor(3500);
    expect(await bar.textContent()).toBe('3s');
    await setLive('x'.repeat(3000), true);
    // 3.5 s plus 62 s make 65.5 s, shown as 1m5s. The 3,000 characters added meanwhile show as
    // 1.0K tokens, three characters to one.
    await b.page.clock.runFor(62_000);
    expect(await bar.textContent()).toBe('1m5s·+1.0K tokens');
    await screenshot(b.page, 'status-running', '[data-testid="work-status-bar"]');
    await setLive('x'.repeat(3000), false);
    // When streaming ends the bar stays with its last time and token count and only gains the
    // tick.
    await b.page.locator('[data-testid="work-status-bar"].is-done').waitFor();
    expect(await bar.textContent()).toBe('✓ 1m5s·+1.0K tokens');
    await screenshot(b.page, 'status-done', '[data-testid="work-status-bar"]');
    // the next run starts from nothing
    await setLive('', true);
    await b.page.clock.runFor(1000);
    // Neither the 65 seconds nor the tokens of the finished run are carried over, and with an
    // empty reply the token part is left out.
    expect(await b.page.getByTestId('work-status-bar').textContent()).toBe('1s');
  });
});
