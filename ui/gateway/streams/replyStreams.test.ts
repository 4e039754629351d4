/*
 * Drives ReplyStreams directly, without client or socket: its emit callback fills an array, and
 * the tests compare a record's text with what the emitted events add up to. Text goes through two
 * steps, a merge against the session's record and then the application of that update. The later
 * tests cover who owns a record: when a run gets a fresh one, when it shares one, and when the old
 * stream is ended first. The last group checks which session keys are told as sub-agents and which
 * key the user's run settles on.
 */
import { describe, expect, it } from 'vitest';
import { ReplyStreams } from './replyStreams';
import type { MergeMode } from './sessionStream';

interface Emitted {
  event: string;
  payload: Record<string, unknown>;
}

/**
 * The same array is handed out and written to, so a test can clear it with `length = 0` and keep
 * collecting.
 */
function setup() {
  const emitted: Emitted[] = [];
  const streams = new ReplyStreams((event, payload) => emitted.push({ event, payload }));
  return { streams, emitted };
}

/** What a consumer shows for `key`: chunks appended, replaces taken whole. */
function shown(emitted: Emitted[], key: string): string {
  let text = '';
  for (const { event, payload } of emitted) {
    // Events of other sessions are skipped, since one ReplyStreams serves several keys at once.
    if (payload.sessionKey !== key) continue;
    if (event === 'streamChunk') text += payload.text as string;
    else if (event === 'streamReplace') text = payload.text as string;
  }
  return text;
}

/**
 * Can be called again for the same key and goes on with its record. It never calls startRecord, so
 * the events seen after it are text events alone.
 */
function feed(streams: ReplyStreams, key: string, parts: [MergeMode, string, string?][]) {
  const record = streams.getStream(key);
  for (const [mode, text, blockId] of parts) {
    streams.applyStreamText(record, streams.mergeIncoming(record, text, mode, { blockId }), key);
  }
  return record;
}

const K = 'agent:main:main';

describe('merging streamed text', () => {
  // The mode decides what a repeat means. As cumulative text a second "Hi" is the same whole and
  // adds nothing; as a delta "ab" after "abab" is new text and gives "ababab". Merging must not
  // guess from overlaps, or "100" and "0 items" would lose a zero.
  it.each<[string, [MergeMode, string, string?][], string[], string]>([
    ['cumulative growth gives the new part', [['cumulative', 'Hello'], ['cumulative', 'Hello world']], ['Hello', ' world'], 'Hello world'],
    ['a repeated whole text changes nothing', [['cumulative', 'Hi'], ['cumulative', 'Hi']], ['Hi'], 'Hi'],
    ['a new block named by the gateway', [['cumulative', 'Let me check.', 'i:1'], ['cumulative', 'Done', 'i:2'], ['cumulative', 'Done now', 'i:2']], ['Let me check.', '\n\nDone', ' now'], 'Let me check.\n\nDone now'],
    ['short repeated tokens are kept', [['delta', 'Hel'], ['delta', 'l'], ['delta', 'o']], ['Hel', 'l', 'o'], 'Hello'],
    ['an overlap is no repeat', [['delta', '100'], ['delta', '0 items']], ['100', '0 items'], '1000 items'],
    ['a delta equal to the end is appended', [['delta', 'abab'], ['delta', 'ab']], ['abab', 'ab'], 'ababab'],
    ['a delta that begins with the text is appended', [['delta', 'go'], ['delta', 'good']], ['go', 'good'], 'gogood'],
  ])('%s', (_label, parts, chunks, final) => {
    const { streams, emitted } = setup();
    const record = feed(streams, K, parts);
    expect(emitted.filter((e) => e.event === 'streamChunk').map((e) => e.payload.text)).toEqual(chunks);
    expect(record.text).toBe(final);
    expect(shown(emitted, K)).toBe(final);
  });

  // Chunks can only append, so turning "Second" into "Secant" needs a replace. It carries the
  // whole reply, first block included, because a consumer takes a replace as the full text.
  it('a revision of the current block is a whole-text replace', () => {
    const { streams, emitted } = setup();
    const record = feed(streams, K, [['cumulative', 'First part.', 'i:1'], ['cumulative', 'Second', 'i:2'], ['cumulative', 'Secant', 'i:2']]);
    expect(record.text).toBe('First part.\n\nSecant');
    expect(emitted.at(-1)).toEqual({ event: 'streamReplace', payload: { text: 'First part.\n\nSecant', sessionKey: K } });
  });

  it('after a tool call a text that does not continue the block opens a new one', () => {
    const { streams, emitted } = setup();
    const record = feed(streams, K, [['cumulative', 'Checking.']]);
    // Only marks the break; nothing is added until the next text shows whether it continues the
    // block.
    streams.markBlockBreak(record);
    // The first text opens the new block and uses up the break. The second begins with the first,
    // so only " Done." is added.
    feed(streams, K, [['cumulative', 'It is 4.'], ['cumulative', 'It is 4. Done.']]);
    expect(record.text).toBe('Checking.\n\nIt is 4. Done.');
    expect(shown(emitted, K)).toBe(record.text);
  });

  it('texts past 50,000 characters are neither split nor cut', () => {
    const { streams, emitted } = setup();
    // Five characters 12,000 times make 60,000, well past the 50,000 of the test's name.
    const long = 'word '.repeat(12000);
    const parts: [MergeMode, string][] = [];
    // Growing prefixes of 1,000, 8,919 and so on up to 56,433 characters; the whole text is pushed
    // after the loop because the steps do not land on its end.
    for (let n = 1000; n <= long.length; n += 7919) parts.push(['cumulative', long.slice(0, n)]);
    parts.push(['cumulative', long]);
    const record = feed(streams, K, parts);
    expect(record.text).toBe(long);
    expect(shown(emitted, K)).toBe(long);

    const delta = setup();
    const deltaParts: [MergeMode, string][] = [];
    // Gives thirteen pieces, the last one only 12 characters long.
    for (let i = 0; i < long.length; i += 4999) deltaParts.push(['delta', long.slice(i, i + 4999)]);
    feed(delta.streams, K, deltaParts);
    expect(shown(delta.emitted, K)).toBe(long);
  });

  it('generated replies of repeated short tokens survive both modes', () => {
    // A fixed seed makes the pieces the same on every run, so a failing round can be repeated.
    let seed = 7;
    const rand = () => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed / 2147483648;
    };
    // Many of these begin or end with one another, such as "0" and "00" or "Hel" and "l", which is
    // where merging by overlap would swallow text.
    const tokens = ['a', 'ab', 'b', ' ', '0', '00', 'l', 'Hel', '\n', '**', 'the ', 'the'];
    for (let round = 0; round < 40; round += 1) {
      const pieces: string[] = [];
      for (let i = 0; i < 60; i += 1) pieces.push(tokens[Math.floor(rand() * tokens.length)]);
      const final = pieces.join('');
      const deltas = setup();
      feed(deltas.streams, K, pieces.map((p) => ['delta', p] as [MergeMode, string]));
      expect(shown(deltas.emitted, K)).toBe(final);
      // Cumulative, with frames dropped as the gateway does for a slow consumer.
      const cumulative = setup();
      let acc = '';
      const frames: [MergeMode, string][] = [];
      for (const piece of pieces) {
        acc += piece;
        // Keeps roughly six frames in ten. A dropped frame loses nothing, since the next one
        // contains its text.
        if (rand() < 0.6) frames.push(['cumulative', acc]);
      }
      // The last frame may have been dropped, so the whole text is always sent at the end. If it
      // was kept, this is a repeat that must change nothing.
      frames.push(['cumulative', final]);
      feed(cumulative.streams, K, frames);
      expect(shown(cumulative.emitted, K)).toBe(final);
    }
  });
});

describe('replays, runs and records', () => {
  // Agent frames share one count across their streams, so "tool" at 4 after "assistant" at 5 is a
  // replay. Chat is counted apart from agent, a delta and a final may share seq 5, and a frame
  // without a seq is not taken for a replay.
  it('recognises a replay by run, family and seq, not by text', () => {
    const { streams } = setup();
    const record = streams.recordForRun(K, 'r1')!;
    expect([
      streams.isReplay(record, 'agent', 'r1', 5, 'assistant'),
      streams.isReplay(record, 'agent', 'r1', 5, 'assistant'),
      streams.isReplay(record, 'agent', 'r1', 4, 'tool'),
      streams.isReplay(record, 'chat', 'r1', 5, 'delta'),
      streams.isReplay(record, 'chat', 'r1', 5, 'final'),
      streams.isReplay(record, 'chat', 'r1', 6, 'delta'),
      streams.isReplay(record, 'chat', 'r1', undefined, 'delta'),
    ]).toEqual([false, true, true, false, false, false, false]);
  });

  it('a new run on a finished key gets a fresh record; the old run is retired', () => {
    const { streams } = setup();
    const first = streams.recordForRun(K, 'r1')!;
    first.text = 'old reply';
    // Setting the flag by hand is enough for recordForRun to take the key as finished and give the
    // next run a new record.
    first.finalized = true;
    const second = streams.recordForRun(K, 'r2')!;
    expect(second).not.toBe(first);
    expect(second).toMatchObject({ text: '', finalized: false, runId: 'r2' });
    // A retired run gets null, not the new run's record, so its late frames cannot write into the
    // second reply.
    expect(streams.recordForRun(K, 'r1')).toBeNull();
    expect(streams.recordForRun(K, 'r2')).toBe(second);
  });

  it('the user run takes over a key still streaming a foreign run, ending it first', () => {
    const { streams, emitted } = setup();
    streams.setPrimarySessionKey('agent:a:chat1');
    streams.noteUserRun('agent:a:chat1', 'mine');
    const foreign = streams.recordForRun('agent:a:chat1', 'other')!;
    streams.startRecord(foreign, 'agent:a:chat1');
    // A foreign run does not displace another: while the record is unfinished, the third run is
    // given the same one.
    expect(streams.recordForRun('agent:a:chat1', 'third')).toBe(foreign);
    const mine = streams.recordForRun('agent:a:chat1', 'mine')!;
    expect(mine).not.toBe(foreign);
    // The streamEnd belongs to the foreign stream. The user's record has been created but not
    // started, so no second streamStart follows.
    expect(emitted.map((e) => e.event)).toEqual(['streamStart', 'streamEnd']);
  });

  it('ends started records in creation order and clears everything', () => {
    const { streams, emitted } = setup();
    streams.setPrimarySessionKey('agent:a:x');
    for (const key of ['agent:a:x', 'agent:a:subagent:1', 'agent:a:y']) streams.startRecord(streams.getStream(key), key);
    // Has a record but was never started, so it must not get a streamEnd.
    streams.getStream('agent:a:quiet');
    // Drops the three streamStart events, leaving only what endAllStreams emits.
    emitted.length = 0;
    streams.endAllStreams();
    expect(emitted).toEqual([
      { event: 'streamEnd', payload: { sessionKey: 'agent:a:x' } },
      { event: 'streamEnd', payload: { sessionKey: 'agent:a:subagent:1' } },
      { event: 'streamEnd', payload: { sessionKey: 'agent:a:y' } },
    ]);
    // The parent keys and the active key go together with the records, so nothing of the old state
    // is left to judge later events by.
    expect([streams.sessionStreams.size, streams.parentSessionKeys.size, streams.getActiveSessionKey()]).toEqual([0, 0, null]);
  });

  it('setPrimarySessionKey ends a started record before dropping it; null keeps the parents', () => {
    const { streams, emitted } = setup();
    streams.setPrimarySessionKey(K);
    const record = streams.getStream(K);
    streams.startRecord(record, K);
    // Setting the same key again is no shortcut: the record is still replaced, and a consumer that
    // saw its streamStart gets the matching streamEnd first.
    streams.setPrimarySessionKey(K);
    expect(emitted.map((e) => e.event)).toEqual(['streamStart', 'streamEnd']);
    expect(streams.getStream(K)).not.toBe(record);
    streams.setPrimarySessionKey(null);
    expect(streams.getActiveSessionKey()).toBeNull();
    // Clearing the active key does not make K forget that it was a parent.
    expect(streams.isParentKey(K)).toBe(true);
  });
});

describe('session-key resolution and sub-agents', () => {
  const PRIMARY = 'agent:ops:chat-1';

  // A key counts as a sub-agent when its name says so or when the shown session spawned it.
  // Sharing the agent "ops" is not enough, as chat-2 shows, and neither is being spawned by a
  // different session.
  it.each<[string, string, unknown, string[]]>([
    ['a sub-agent key', 'agent:ops:subagent:7', undefined, ['agent:ops:subagent:7']],
    ['a key spawned by the shown session', 'agent:ops:worker-3', PRIMARY, ['agent:ops:worker-3']],
    ['another device\'s chat on the same agent', 'agent:ops:chat-2', undefined, []],
    ['spawned by some other session', 'agent:ops:worker-4', 'agent:ops:chat-9', []],
    ['a main session', 'agent:ops:main', undefined, []],
    ['a cron session', 'agent:ops:cron:nightly', undefined, []],
    ['the primary key', PRIMARY, undefined, []],
  ])('%s', (_label, key, spawnedBy, detected) => {
    const { streams, emitted } = setup();
    streams.setPrimarySessionKey(PRIMARY);
    streams.detectSubagent(key, spawnedBy);
    // Called twice on purpose: detection does not remember what it told, so each expected list is
    // doubled.
    streams.detectSubagent(key, spawnedBy);
    const found = emitted.filter((e) => e.event === 'subagentDetected').map((e) => e.payload.sessionKey);
    expect(found).toEqual([...detected, ...detected]);
  });

  // Without a primary key there is no session the sub-agent could belong to, so even a plain
  // sub-agent key is ignored.
  it('detects nothing before the first send', () => {
    const { streams, emitted } = setup();
    streams.detectSubagent('agent:ops:subagent:1', undefined);
    expect(emitted).toEqual([]);
  });

  it('only the user run names the key it runs under', () => {
    const { streams, emitted } = setup();
    streams.setPrimarySessionKey('agent:main:main');
    streams.noteUserRun('agent:main:main', 'run-1');
    streams.maybeEmitSessionKey('other-run', 'agent:main:side');
    // The other run is known not to be the user's, so its key neither resolves anything nor
    // becomes a parent.
    expect(streams.sessionKeyResolved).toBe(false);
    streams.maybeEmitSessionKey('run-1', 'agent:main:moved');
    // The second call finds the key already resolved and emits nothing, so one event is expected
    // from two calls.
    streams.maybeEmitSessionKey('run-1', 'agent:main:moved');
    expect(emitted).toEqual([{ event: 'streamSessionKey', payload: { runId: 'run-1', sessionKey: 'agent:main:moved' } }]);
    expect(streams.isParentKey('agent:main:moved')).toBe(true);
    expect(streams.isParentKey('agent:main:side')).toBe(false);
  });

  // The key is already the one the consumer uses, so there is no move to tell; only the flag
  // changes.
  it('the user run on the primary key resolves silently', () => {
    const { streams, emitted } = setup();
    streams.setPrimarySessionKey(PRIMARY);
    streams.noteUserRun(PRIMARY, 'run-1');
    streams.maybeEmitSessionKey('run-1', PRIMARY);
    expect([streams.sessionKeyResolved, emitted]).toEqual([true, []]);
  });

  it('streams a foreign key silently while the user run streams', () => {
    const { streams, emitted } = setup();
    streams.setPrimarySessionKey(PRIMARY);
    feed(streams, PRIMARY, [['cumulative', 'mine']]);
    feed(streams, 'agent:ops:subagent:7', [['cumulative', 'theirs']]);
    // The foreign chunk is held back, but its text is still gathered in its own record, as the
    // next check shows.
    expect(emitted.map((e) => e.payload.sessionKey)).toEqual([PRIMARY]);
    expect(streams.getStream('agent:ops:subagent:7').text).toBe('theirs');
  });
});
