/*
 * Feeds small hand-built history pages, and one recorded gateway answer, to `normalizeHistory` and
 * checks the messages and tool calls it returns. The builders below make entries with a fixed id
 * and time, so an expectation can name exact ids, and a call's `afterMessageId` can be compared
 * with the message it should follow. The cases move from tool calls through dropped entries, media
 * and recorded attachments to ids, paging and run data. Each call to `normalizeHistory` starts
 * with fresh state, so cases share nothing but the constants, the builders and the replies parsed
 * from the fixture.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { normalizeHistory } from './chatHistory';
import mediaReply from '../../../test/fixtures/gateway/media-reply.json';

/**
 * A socket address on purpose: media links must come out with the matching web scheme, so `wss`
 * here turns into `https` in the expectations.
 */
const GW = 'wss://gw.example:18789';
const T = 1767225600000; // 2026-01-01T00:00:00.000Z

/**
 * `extra` is spread last, so a case can add fields such as `mediaUrl` or override the defaults,
 * the time included.
 */
const user = (id: string, content: unknown, extra: Record<string, unknown> = {}) => ({ id, role: 'user', content, timestamp: T, ...extra });
const assistant = (id: string, content: unknown, extra: Record<string, unknown> = {}) => ({ id, role: 'assistant', content, timestamp: T, ...extra });
const toolCallBlock = (id: string, name = 'exec', args: unknown = { command: 'ls' }) => ({ type: 'toolCall', id, name, arguments: args });

// Puts the real `console.warn` back after the case that silences it, so later warnings are visible
// again.
afterEach(() => vi.restoreAllMocks());

describe('tool calls', () => {
  // A call read from history has phase `result` from the start, even when the page holds no result
  // for it; the missing `result` key is what tells the two apart.
  it('anchors a call to the assistant message that holds it', () => {
    const { messages, toolCalls } = normalizeHistory([assistant('a1', [{ type: 'text', text: 'Done' }, toolCallBlock('c1')])]);
    expect(messages).toEqual([{ id: 'a1', role: 'assistant', content: 'Done', timestamp: new Date(T).toISOString() }]);
    expect(toolCalls).toEqual([{ toolCallId: 'c1', name: 'exec', phase: 'result', args: { command: 'ls' }, afterMessageId: 'a1' }]);
  });

  // An assistant turn that holds only a call has empty text. After a user message there is no
  // assistant turn to fold into, so `a1` stays as an empty anchor. After `a0` it is removed, and
  // its call must move to `a0`, or it would point at a message that no longer exists.
  it('keeps an empty assistant turn after a user message, and folds one after another assistant turn', () => {
    const afterUser = normalizeHistory([user('u1', 'go'), assistant('a1', [toolCallBlock('c1')])]);
    expect(afterUser.messages.map((m) => [m.id, m.content])).toEqual([['u1', 'go'], ['a1', '']]);
    expect(afterUser.toolCalls[0].afterMessageId).toBe('a1');

    const afterAssistant = normalizeHistory([assistant('a0', 'first'), assistant('a1', [toolCallBlock('c1')])]);
    expect(afterAssistant.messages.map((m) => m.id)).toEqual(['a0']);
    expect(afterAssistant.toolCalls[0].afterMessageId).toBe('a0');
  });

  // The result entry finds `c1` by its call id, fills in the output without the colour codes and
  // yields no message. The call keeps its place after `a1`, where it was made, not where its
  // result was stored.
  it('gives a tool result entry its text to the call before dropping it', () => {
    const { messages, toolCalls } = normalizeHistory([
      user('u1', 'list'),
      assistant('a1', [toolCallBlock('c1')]),
      { id: 'r1', role: 'toolResult', toolCallId: 'c1', toolName: 'exec', content: [{ type: 'text', text: '\u001b[31mfile.txt\u001b[0m' }], timestamp: T },
      assistant('a2', 'There is one file.'),
    ]);
    expect(messages.map((m) => m.id)).toEqual(['u1', 'a1', 'a2']);
    expect(toolCalls).toEqual([{ toolCallId: 'c1', name: 'exec', phase: 'result', args: { command: 'ls' }, result: 'file.txt', afterMessageId: 'a1' }]);
  });

  // `c9` is unknown on this page, so the result makes a finished call of its own. It is first
  // anchored to `r1`, which yields no message and has nothing kept before it. The anchor is
  // therefore deleted, and the last assistant message of the page, `a2`, takes the call.
  it('keeps the output of a result whose call is on an older page, before the next message', () => {
    const { toolCalls } = normalizeHistory([
      { id: 'r1', role: 'toolResult', toolCallId: 'c9', toolName: 'read', content: 'text' },
      assistant('a2', 'ok'),
    ]);
    expect(toolCalls).toEqual([{ toolCallId: 'c9', name: 'read', phase: 'result', result: 'text', afterMessageId: 'a2' }]);
  });

  // The entry has no text block, so its text falls back to the text of its result blocks. The same
  // block also settles `c1` through `tool_use_id`, so `out` shows up in both places.
  it('reads tool result blocks in a user entry as the user text and the call result', () => {
    const { messages, toolCalls } = normalizeHistory([
      assistant('a1', [toolCallBlock('c1')]),
      user('u1', [{ type: 'tool_result', tool_use_id: 'c1', content: [{ text: 'out' }] }]),
    ]);
    expect(messages.find((m) => m.id === 'u1')?.content).toBe('out');
    expect(toolCalls[0]).toMatchObject({ toolCallId: 'c1', result: 'out' });
  });

  // Arguments may arrive as a record or as JSON text. Text that does not parse leaves `args`
  // unset, and the call itself is still listed.
  it.each([
    ['invalid JSON text', '{oops', undefined],
    ['JSON text', '{"path":"a"}', { path: 'a' }],
    ['a record', { path: 'b' }, { path: 'b' }],
  ])('arguments as %s', (_label, args, expected) => {
    const { toolCalls } = normalizeHistory([assistant('a1', [toolCallBlock('c1', 'read', args)])]);
    expect(toolCalls[0].args).toEqual(expected);
  });

  it('reads tool_use input and makes ids and names for calls without them', () => {
    const { toolCalls } = normalizeHistory([assistant('a1', [{ type: 'tool_use', input: { q: 1 } }])]);
    expect(toolCalls[0]).toMatchObject({ name: 'tool', args: { q: 1 }, afterMessageId: 'a1' });
    // The made-up id is random, so only its shape can be checked: the prefix and six base-36
    // characters.
    expect(toolCalls[0].toolCallId).toMatch(/^htc-[a-z0-9]{6}$/);
  });
});

describe('what is dropped and what stays', () => {
  // The filters differ by role and by exactness. Heartbeat marks are found anywhere in the text in
  // any case, scheduled updates count only from the user, and the no-reply token must be the whole
  // trimmed text. Thus ` NO_REPLY ` goes, while `no reply` with a blank stays. Empty text drops a
  // user message but not an assistant one, which may be needed as an anchor for calls.
  it.each([
    ['a heartbeat ack', assistant('a', 'HEARTBEAT_OK'), false],
    ['a heartbeat prompt', user('u', 'Read HEARTBEAT.md and act'), false],
    ['a scheduled update from the user', user('u', 'Scheduled update: weather'), false],
    ['a scheduled update from the assistant', assistant('a', 'Here is your scheduled update'), true],
    ['NO_REPLY', assistant('a', ' NO_REPLY '), false],
    ['"no reply" with a blank', assistant('a', 'no reply'), true],
    ['an empty user message', user('u', ''), false],
    ['an empty assistant message', assistant('a', ''), true],
  ])('%s kept: %s', (_label, entry, kept) => {
    // With a single entry on the page an empty assistant turn has nothing to fold into, so the
    // count shows the filters alone.
    expect(normalizeHistory([entry]).messages.length).toBe(kept ? 1 : 0);
  });

  it('keeps the line after a system notification of a user message', () => {
    const { messages } = normalizeHistory([user('u', 'System: [2026-01-01 10:00] Node connected\nhello there')]);
    expect(messages[0].content).toBe('hello there');
  });

  it('skips one unreadable entry, not the whole page', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Reading the id of this entry works and only reading `content` throws, so it fails while
    // being mapped. The plain string further on already fails when ids are gathered. Both failures
    // must end up in the same count, which makes 2.
    const bad = { id: 'bad', role: 'assistant', get content(): unknown { throw new Error('boom'); } };
    const { messages } = normalizeHistory([user('u1', 'a'), bad, 'not a record', assistant('a1', 'b')]);
    expect(messages.map((m) => m.id)).toEqual(['u1', 'a1']);
    expect(warn).toHaveBeenCalledWith('[chat.history] Skipped 2 unreadable entries');
  });
});

describe('media', () => {
  // The `MEDIA:` line is taken out of the text, which leaves `content` empty, and the path is put
  // beneath `/media` on the gateway's host. The file name serves as the alt text.
  it('turns a MEDIA: line with a gateway path into an image on the media path', () => {
    const { messages } = normalizeHistory([assistant('a', 'MEDIA: /out/a.png')], GW);
    expect(messages[0]).toMatchObject({ content: '', images: [{ url: 'https://gw.example:18789/media/out/a.png', alt: 'a.png' }] });
  });

  // Its text is empty like that of a turn that folds, but the sound counts as content. Folding
  // `a2` into `a1` would lose the audio.
  it('keeps an audio-only assistant message after another one as its own', () => {
    const { messages } = normalizeHistory([assistant('a1', 'hi'), assistant('a2', '', { mediaUrl: undefined, details: { media: { type: 'audio', url: 'https://x/a.mp3' } } })]);
    expect(messages.map((m) => [m.id, m.audioUrl])).toEqual([['a1', undefined], ['a2', 'https://x/a.mp3']]);
  });

  // The message sits inside a wrapper entry, and media URLs are read from both levels. The same
  // address is met three times here and must be reduced to one image.
  it('gives one image for a media URL repeated by the message list and the entry', () => {
    const entry = { message: assistant('a', 'pic', { mediaUrl: 'https://x/p.png', mediaUrls: ['https://x/p.png'] }), mediaUrl: 'https://x/p.png' };
    expect(normalizeHistory([entry]).messages[0].images).toEqual([{ url: 'https://x/p.png', alt: 'Media' }]);
  });

  // The list gives no types, so the kind follows from the file ending. Only the picture may land
  // in `images`, and its bare path needs the gateway address to become a full link.
  it('reads listed media URLs by kind: audio and video are no images, gateway paths become absolute', () => {
    const entry = assistant('a', 'listen', { mediaUrls: ['https://x/note.ogg', '/out/p.png', 'https://x/clip.mp4'], audioAsVoice: true });
    const [message] = normalizeHistory([entry], GW).messages;
    expect(message).toMatchObject({
      audioUrl: 'https://x/note.ogg',
      videoUrl: 'https://x/clip.mp4',
      audioAsVoice: true,
      images: [{ url: 'https://gw.example:18789/media/out/p.png', alt: 'Media' }],
    });
  });

  // A document without `fileName` takes its `alt` as the name, as `Notes` shows. The last item has
  // no URL and must leave no trace in any of the fields.
  it('keeps documents as documents and images as images', () => {
    const media = [
      { type: 'document', url: 'https://x/r.pdf', fileName: 'r.pdf', mimeType: 'application/pdf', size: 12 },
      { type: 'document', url: 'https://x/n.txt', alt: 'Notes' },
      { type: 'image', url: 'https://x/i.png', mimeType: 'image/png' },
      { type: 'video', url: 'https://x/v.mp4' },
      { type: 'image' },
    ];
    const [message] = normalizeHistory([assistant('a', 'files', { details: { media } })]).messages;
    expect(message.documents).toEqual([
      { url: 'https://x/r.pdf', fileName: 'r.pdf', mimeType: 'application/pdf', size: 12 },
      { url: 'https://x/n.txt', fileName: 'Notes' },
    ]);
    expect(message.images).toEqual([{ url: 'https://x/i.png', mimeType: 'image/png', alt: 'Media' }]);
    expect(message.videoUrl).toBe('https://x/v.mp4');
  });

  // The thinking text goes into its own field and must not leak into `content`.
  it('marks voice audio and reads thinking blocks', () => {
    const [message] = normalizeHistory([
      assistant('a', [{ type: 'thinking', thinking: 'hmm' }, { type: 'text', text: 'answer' }], { audioAsVoice: true, mediaUrl: 'https://x/v.ogg' }),
    ]).messages;
    expect(message).toMatchObject({ content: 'answer', thinking: 'hmm', audioAsVoice: true });
  });
});

describe('attachments the gateway keeps', () => {
  // The history the real gateway answered after a picture, a sound and a document were named on media lines.
  const recorded = (mediaReply as Array<{ type: string; payload?: { messages?: unknown[] } }>).find((f) => f.type === 'res' && f.payload?.messages)!;
  // Runs while the tests are being collected, not inside a case: if the fixture has no response
  // with messages, the whole file fails to load. The `ws` address must give `http` links.
  const replies = normalizeHistory(recorded.payload!.messages!, 'ws://127.0.0.1:18789').messages.filter((m) => m.role === 'assistant');
  // The session key in the path stays percent-encoded, `%3A` for each colon; a decoded address
  // would not match.
  const outgoing = (id: string) => `http://127.0.0.1:18789/api/chat/media/outgoing/agent%3Amain%3Amain/${id}/full`;

  it.each([
    ['picture', { images: [{ url: outgoing('c0595f1a-ed70-4272-9db4-714afc10bfd1'), mimeType: 'image/png', alt: 'chart.png' }] }],
    ['sound', { audioUrl: outgoing('038f359e-08ba-4d64-9cae-cb708cb10297') }],
    ['document', { documents: [{ url: outgoing('f9c9878d-4cfc-418a-a38b-95d4d0183137'), fileName: 'notes.pdf', mimeType: 'application/pdf', size: 125 }] }],
  ])('reads the %s block by its address beneath the gateway', (_kind, media) => {
    // Picks the reply by the keys it has, which works because a reply lacks the keys of media it
    // does not carry.
    const reply = replies.find((m) => Object.keys(media).every((k) => k in m));
    expect(reply).toMatchObject({ content: 'Here is the picture.', ...media });
  });

  // The rows also fix the number and order of the replies: exactly three, picture first, then
  // sound, then document.
  it('reads each reply as one kind only, never a document or sound as a picture', () => {
    expect(replies.map((m) => [!!m.images, !!m.audioUrl, !!m.documents, !!m.videoUrl])).toEqual([
      [true, false, false, false],
      [false, true, false, false],
      [false, false, true, false],
    ]);
  });

  // A proxy path in the gateway address must be kept, without a doubled slash. With no gateway
  // address a relative path cannot be resolved, so the field stays unset rather than holding a
  // broken link. An absolute address passes through unchanged.
  it.each([
    ['behind a proxy path', 'wss://gw.example/openclaw/', '/api/x/1/full', 'https://gw.example/openclaw/api/x/1/full'],
    ['never without a gateway address', undefined, '/api/x/1/full', undefined],
    ['an absolute address', GW, 'https://cdn.example/v.mp4', 'https://cdn.example/v.mp4'],
  ])('makes a video address absolute %s', (_case, gateway, url, expected) => {
    const [message] = normalizeHistory([assistant('a', [{ type: 'video', url, fileName: 'v.mp4' }])], gateway).messages;
    expect(message.videoUrl).toBe(expected);
  });

  // A block may lack an address, use a script scheme or begin with two slashes, which would name
  // another host. None of these gives a media field, and the text of the message is still kept.
  it('leaves out blocks without a usable address', () => {
    const [message] = normalizeHistory([
      assistant('a', [
        { type: 'text', text: 'nothing' },
        { type: 'audio' },
        { type: 'attachment', attachment: { url: 'javascript:alert(1)', kind: 'document' } },
        { type: 'image', url: '//evil.example/p.png' },
      ]),
    ], GW).messages;
    expect(message).toEqual({ id: 'a', role: 'assistant', content: 'nothing', timestamp: new Date(T).toISOString() });
  });
});

describe('ids and times', () => {
  // All three forms name the same instant, so the number 1767225600 must be read as seconds and
  // the one a thousand times larger as milliseconds.
  it.each([
    ['seconds', 1767225600, '2026-01-01T00:00:00.000Z'],
    ['milliseconds', 1767225600000, '2026-01-01T00:00:00.000Z'],
    ['a text', '2026-01-01T00:00:00Z', '2026-01-01T00:00:00.000Z'],
  ])('reads a time in %s', (_label, timestamp, iso) => {
    expect(normalizeHistory([{ role: 'user', content: 'x', timestamp }]).messages[0].timestamp).toBe(iso);
  });

  it("uses the gateway's entry id, else one from position and time that a reload repeats", () => {
    const entries = [
      { role: 'user', content: 'a', timestamp: T, __openclaw: { id: 'e1', seq: 1 } },
      { role: 'assistant', content: 'b', timestamp: T + 1, __openclaw: { seq: 2 } },
      { role: 'assistant', content: 'c', timestamp: T + 2 },
    ];
    // `firstPosition` is 1, so the third entry, which has no `seq`, gets position 1 + 2 = 3. The
    // second takes its position from its own `seq`.
    const first = normalizeHistory(entries, undefined, 1).messages.map((m) => m.id);
    const again = normalizeHistory(entries, undefined, 1).messages.map((m) => m.id);
    expect(first).toEqual(again);
    expect(first[0]).toBe('e1');
    expect(first[1]).toBe(`history-2-${T + 1}`);
    expect(first[2]).toBe(`history-3-${T + 2}`);
  });

  // Two entries with one id would collide as message ids. Segments are numbered back from the
  // last: the first still has one to come and becomes `turn-2`, the last has none and keeps
  // `turn`.
  it('keeps apart two segments of one turn that share the gateway id; the last bears the id', () => {
    const { messages } = normalizeHistory([
      { role: 'assistant', content: 'first part', __openclaw: { id: 'turn' } },
      { role: 'assistant', content: 'second part', __openclaw: { id: 'turn' } },
    ]);
    expect(messages.map((m) => [m.id, m.content])).toEqual([['turn-2', 'first part'], ['turn', 'second part']]);
  });

  it('a segment keeps its id when a page holds only the end of its turn and the older page repeats the turn', () => {
    // The gateway's offsets count records: the next older page starts again at the record cut in two.
    const turn = [
      { role: 'assistant', content: 'Looking.', __openclaw: { id: 'e2', seq: 2 } },
      { role: 'assistant', content: 'Still looking.', __openclaw: { id: 'e2', seq: 2 } },
      { role: 'assistant', content: 'Found it.', __openclaw: { id: 'e2', seq: 2 } },
    ];
    // This page sees only the last segment, so the id `e2` is counted once and stays bare. The
    // older page counts it three times and gives `e2-3`, `e2-2` and `e2`, so the shared segment
    // has the same id on both.
    const newer = normalizeHistory([...turn.slice(2), { role: 'user', content: 'thanks', __openclaw: { id: 'e3', seq: 3 } }]).messages;
    const older = normalizeHistory([{ role: 'user', content: 'find it', __openclaw: { id: 'e1', seq: 1 } }, ...turn]).messages;
    // Setting a key again keeps its first place in a Map, so the repeated `e2` is merged rather
    // than listed twice. Numbering from the front would have given the shared segment two
    // different ids.
    const byId = new Map([...older, ...newer].map((m) => [m.id, m.content]));
    expect([...byId]).toEqual([
      ['e1', 'find it'],
      ['e2-3', 'Looking.'],
      ['e2-2', 'Still looking.'],
      ['e2', 'Found it.'],
      ['e3', 'thanks'],
    ]);
  });

  // Only the control token itself is removed; the word `assistant` after it is ordinary text and
  // stays.
  it('strips channel metadata from user messages and control tokens from every message', () => {
    const { messages } = normalizeHistory([
      user('u', '[Telegram Ann (@ann) id:1 2026-01-01 10:00 UTC] hello'),
      assistant('a', '<|im_start|>assistant hi'),
    ]);
    expect(messages.map((m) => m.content)).toEqual(['hello', 'assistant hi']);
  });
});

describe('cases today let through', () => {
  it('ids of entries without their own come from seq and position: stable, and unique across pages', () => {
    // Six entries without ids, newest last; some carry the gateway's seq, none a time.
    const all = [
      { role: 'user', content: 'one', __openclaw: { seq: 1 } },
      { role: 'assistant', content: 'two' },
      { role: 'user', content: 'three', __openclaw: { seq: 3 } },
      { role: 'assistant', content: 'four' },
      { role: 'user', content: 'five' },
      { role: 'assistant', content: 'six', __openclaw: { seq: 6 } },
    ];
    // `offset` counts back from the newest entry, as in the gateway's paging. With a total of 6,
    // `page(2, 2, 6)` takes entries three and four and passes 6 - 2 - 2 + 1 = 3 as the first
    // position.
    const page = (offset: number, limit: number, total?: number) => {
      const end = all.length - offset;
      return normalizeHistory(all.slice(Math.max(0, end - limit), end), undefined, total === undefined ? undefined : total - offset - Math.min(limit, end) + 1, offset);
    };
    // Without a total, positions count from the newest entry and bear an `n`. Entry three has
    // `seq` 3 and becomes `history-3`, while entry four is third from the end and becomes
    // `history-n3`; without the letter the two would clash.
    for (const total of [6, undefined]) {
      const paged = [page(4, 2, total), page(2, 2, total), page(0, 2, total)].flatMap((p) => p.messages.map((m) => m.id));
      expect(new Set(paged).size).toBe(6);
      const again = [page(4, 2, total), page(2, 2, total), page(0, 2, total)].flatMap((p) => p.messages.map((m) => m.id));
      expect(again).toEqual(paged);
      // When the total is known, loading everything as one page must give the same ids as loading
      // it in three.
      if (total !== undefined) expect(normalizeHistory(all, undefined, 1).messages.map((m) => m.id)).toEqual(paged);
    }
  });

  // Counted from the end, `one` would move from second to third place when a new entry arrives.
  // Its `seq` takes precedence over that count and holds the id still.
  it("an entry with the gateway's seq keeps its id when newer entries arrive and no total is given", () => {
    const older = [
      { role: 'user', content: 'one', __openclaw: { seq: 1 } },
      { role: 'assistant', content: 'two', __openclaw: { seq: 2 } },
    ];
    const before = normalizeHistory(older).messages.map((m) => m.id);
    const after = normalizeHistory([...older, { role: 'user', content: 'three', __openclaw: { seq: 3 } }]).messages.map((m) => m.id);
    expect(after.slice(0, 2)).toEqual(before);
    expect(new Set(after).size).toBe(3);
  });

  it('a system entry stays a system message', () => {
    const { messages } = normalizeHistory([{ role: 'system', content: 'Model switched to fake-model', timestamp: T, __openclaw: { id: 's1' } }, assistant('a1', 'ok')]);
    expect(messages.map((m) => [m.id, m.role, m.content])).toEqual([['s1', 'system', 'Model switched to fake-model'], ['a1', 'assistant', 'ok']]);
  });

  // Both calls start out anchored to entries that yield no message: `c9` to its own result entry,
  // `c2` to the dropped `nr`. The search goes back through the order of entries, past `hb`, to
  // `a1`. Falling straight to the last assistant message would put them after `a2`, behind the
  // reply they led to.
  it('a tool call after a dropped entry is shown after the kept message before it, not after the reply that follows', () => {
    const { messages, toolCalls } = normalizeHistory([
      user('u1', 'go'),
      assistant('a1', 'working'),
      assistant('hb', 'HEARTBEAT_OK'),
      { role: 'toolResult', toolCallId: 'c9', toolName: 'exec', content: 'done', timestamp: T },
      assistant('nr', [{ type: 'text', text: 'NO_REPLY' }, toolCallBlock('c2')]),
      assistant('a2', 'All done.'),
    ]);
    expect(messages.map((m) => m.id)).toEqual(['u1', 'a1', 'a2']);
    expect(toolCalls.map((c) => [c.toolCallId, c.afterMessageId])).toEqual([
      ['c9', 'a1'],
      ['c2', 'a1'],
    ]);
  });

  // A result may be a bare string instead of a list of parts. Entries and blocks take different
  // ways to the text, so both are tried and must give the same call.
  it.each([
    ['a result entry', { role: 'toolResult', toolCallId: 'c1', toolName: 'exec', content: 'plain output', timestamp: T }],
    ['a result block', user('u2', [{ type: 'tool_result', tool_use_id: 'c1', content: 'plain output' }])],
  ])('a tool result whose content is a plain string: %s', (_label, result) => {
    const { toolCalls } = normalizeHistory([assistant('a1', [{ type: 'text', text: 'Running' }, toolCallBlock('c1')]), result]);
    expect(toolCalls).toEqual([{ toolCallId: 'c1', name: 'exec', phase: 'result', args: { command: 'ls' }, result: 'plain output', afterMessageId: 'a1' }]);
  });
});

describe('what a page tells about runs', () => {
  it('names the run that wrote each entry, and marks the gateway\'s note of a turn that ended before its reply', () => {
    const { messages } = normalizeHistory([
      user('u1', 'go', { idempotencyKey: 'r1:user' }),
      assistant('a1', 'answer', { __openclaw: { id: 'a1', runId: 'r1' } }),
      { role: 'custom', customType: 'run-failed-before-reply', content: 'This turn ended before a reply: provider down', display: true, timestamp: T, __openclaw: { id: 'n1', runId: 'r2' } },
      { role: 'custom', customType: 'other-note', content: 'Something else', timestamp: T, __openclaw: { id: 'n2' } },
    ]);
    // The user's `idempotencyKey` is not read as a run, so `u1` has none. Only the custom type for
    // a turn that failed becomes a system notice; another custom entry is shown as an assistant
    // message without the mark.
    expect(messages.map((m) => [m.id, m.role, m.runId, m.notice])).toEqual([
      ['u1', 'user', undefined, undefined],
      ['a1', 'assistant', 'r1', undefined],
      ['n1', 'system', 'r2', true],
      ['n2', 'assistant', undefined, undefined],
    ]);
  });

  // The flag is spelled `isError` on entries and `is_error` on blocks here. It is set only for a
  // failure, so a call that went well has no `isError` at all instead of `false`.
  it.each([
    ['a result entry', { role: 'toolResult', toolCallId: 'c1', toolName: 'exec', content: 'denied', isError: true, timestamp: T }, true],
    ['a result block', user('u2', [{ type: 'tool_result', tool_use_id: 'c1', content: 'denied', is_error: true }]), true],
    ['a result that went well', { role: 'toolResult', toolCallId: 'c1', toolName: 'exec', content: 'ok', isError: false, timestamp: T }, undefined],
  ])('a failed call keeps its failure: %s', (_label, result, isError) => {
    const { toolCalls } = normalizeHistory([assistant('a1', [toolCallBlock('c1')]), result]);
    expect(toolCalls[0].isError).toBe(isError);
  });
});
