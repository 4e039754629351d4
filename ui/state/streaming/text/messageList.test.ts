/*
 * Runs `placeFinalMessage` over a table of lists in which a reply was cut into finalised pieces
 * and no live message is left. Each row gives the list, the record to place, the messages expected
 * afterwards and the ids whose tool calls and cards move to the record. The rows cover the three
 * outcomes for the last piece: it is merged into the record, dropped as empty, or kept with the
 * record after it.
 */
import { describe, expect, it } from 'vitest';
import type { ChatMessage } from '../../gatewayRecords';
import { placeFinalMessage } from './messageList';

const msg = (id: string, role: string, content: string, extra: Partial<ChatMessage> = {}): ChatMessage => ({ id, role, content, timestamp: '', ...extra });
const user = msg('u1', 'user', 'Go');
/**
 * The prefix together with the assistant role is what `isFinalizedMessage` looks for, so these
 * count as pieces when they stand after the last user message.
 */
const piece = (id: string, content: string, extra: Partial<ChatMessage> = {}) => msg(`msg-finalized-${id}`, 'assistant', content, extra);
const img = (url: string) => ({ url });

describe('a final message when the reply was cut into finalised pieces and nothing streams', () => {
  // In the first row the last piece is replaced, so only the earlier one is stripped: "Checking."
  // goes from the front of the final text and "Found it. All done." remains. In the second, the
  // record's b and c come first, then the piece's a; its b is already there. Where a piece is
  // kept, its id is still in `movedFrom`, because its anchors move even though the message stays.
  it.each<[string, ChatMessage[], ChatMessage, Array<Partial<ChatMessage>>, string[]]>([
    [
      'takes the place of the last piece, with the text the earlier pieces do not show',
      [user, piece('1', 'Checking.'), piece('2', 'Found it.')],
      msg('final', 'assistant', 'Checking.\n\nFound it. All done.'),
      [{ id: 'u1' }, { id: 'msg-finalized-1', content: 'Checking.' }, { id: 'final', content: 'Found it. All done.' }],
      ['msg-finalized-2'],
    ],
    [
      'keeps the piece\'s pictures after its own, each address once, and its sound when it has none',
      [user, piece('1', 'Look', { images: [img('a.png'), img('b.png')], audioUrl: 'old.mp3', videoUrl: 'old.mp4' })],
      msg('final', 'assistant', 'Look here', { images: [img('b.png'), img('c.png')], videoUrl: 'new.mp4' }),
      [{ id: 'u1' }, { id: 'final', content: 'Look here', images: [img('b.png'), img('c.png'), img('a.png')], audioUrl: 'old.mp3', videoUrl: 'new.mp4' }],
      ['msg-finalized-1'],
    ],
    [
      'keeps the piece\'s documents after its own, each address once',
      [user, piece('1', 'Files', { documents: [{ url: 'a.pdf', fileName: 'a.pdf' }, { url: 'c.pdf', fileName: 'c.pdf' }] })],
      msg('final', 'assistant', 'Files here', { documents: [{ url: 'b.pdf', fileName: 'b.pdf' }, { url: 'a.pdf', fileName: 'a.pdf' }] }),
      [{ id: 'u1' }, { id: 'final', documents: [{ url: 'b.pdf', fileName: 'b.pdf' }, { url: 'a.pdf', fileName: 'a.pdf' }, { url: 'c.pdf', fileName: 'c.pdf' }] }],
      ['msg-finalized-1'],
    ],
    [
      'folds into a piece that shows only a picture',
      [user, piece('1', ' ', { images: [img('a.png')] })],
      msg('final', 'assistant', 'A chart.'),
      [{ id: 'u1' }, { id: 'final', content: 'A chart.', images: [img('a.png')] }],
      ['msg-finalized-1'],
    ],
    [
      'removes an empty piece and comes after the rest, without the text the rest shows',
      [user, piece('1', 'Checking.'), piece('2', '  ')],
      msg('final', 'assistant', 'Checking.\n\nDone.'),
      [{ id: 'u1' }, { id: 'msg-finalized-1', content: 'Checking.' }, { id: 'final', content: 'Done.' }],
      ['msg-finalized-2'],
    ],
    [
      'without text of its own, keeps the piece and comes after it',
      [user, piece('1', 'Here.')],
      msg('pic', 'assistant', '', { images: [img('a.png')] }),
      [{ id: 'u1' }, { id: 'msg-finalized-1', content: 'Here.' }, { id: 'pic', images: [img('a.png')] }],
      ['msg-finalized-1'],
    ],
    [
      'a notice keeps the piece',
      [user, piece('1', 'Half an answer')],
      msg('error-1', 'system', 'Server error: boom'),
      [{ id: 'u1' }, { id: 'msg-finalized-1' }, { id: 'error-1' }],
      ['msg-finalized-1'],
    ],
    [
      'a piece of an earlier turn is not its to take',
      [piece('0', 'Earlier.'), user],
      msg('final', 'assistant', 'New answer'),
      [{ id: 'msg-finalized-0' }, { id: 'u1' }, { id: 'final' }],
      [],
    ],
  ])('%s', (_label, list, record, expected, movedFrom) => {
    // The time is used only to name a live message when it is finalised, and no list here has one,
    // so 0 will do.
    const placed = placeFinalMessage(list, record, 0);
    expect(placed.messages).toHaveLength(expected.length);
    // `toMatchObject` checks just the fields a row names, though arrays such as `images` must
    // match in full and in order. The length check before it catches a message too many.
    placed.messages.forEach((m, i) => expect(m).toMatchObject(expected[i]));
    expect(placed.replacedLive).toBe(false);
    expect(placed.movedFrom).toEqual(movedFrom);
    // The list it was given stays as it was.
    expect(list.every((m) => !m.id.startsWith('final'))).toBe(true);
  });
});
