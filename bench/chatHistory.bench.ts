// One 1,000-entry history page with tool calls through history normalisation,
// beside its floor: JSON.parse of the same page (what any reader pays first).
// Divide the mean by 1,000 for the time per entry.
import { bench, describe } from 'vitest';
import { normalizeHistory } from '../ui/gateway/sessions/chatHistory';

const ENTRIES = 1000;
const T0 = 1767225600000;

/**
 * Each turn adds four entries: a question, an assistant message with a tool call, its result and a
 * closing answer. The length is tested only between turns, so 1,000 entries take exactly 250
 * turns, while a count of 10 would build 12 and rely on the final slice.
 */
function pageOf(count: number): unknown[] {
  const entries: unknown[] = [];
  for (let i = 0; entries.length < count; i += 1) {
    const at = T0 + i * 1000;
    // Must be called while the entry is being built, before its push: the length is then still one
    // short, so seq runs 1, 2, 3 without gaps. The question of turn 1 gets id e1-0 and seq 5.
    const meta = (n: number) => ({ id: `e${i}-${n}`, seq: entries.length + 1 });
    entries.push({ role: 'user', content: `Please look at file ${i}.md and summarise it`, timestamp: at, __openclaw: meta(0) });
    entries.push({
      role: 'assistant',
      content: [
        { type: 'thinking', thinking: 'Reading the file first.' },
        { type: 'text', text: 'Reading it now.' },
        { type: 'toolCall', id: `call_${i}`, name: 'read', arguments: { path: `${i}.md` } },
      ],
      timestamp: at + 100,
      __openclaw: meta(1),
    });
    // The toolCallId repeats the id of the call pushed just before, which is what pairs the result
    // with its call.
    entries.push({ role: 'toolResult', toolCallId: `call_${i}`, toolName: 'read', content: [{ type: 'text', text: `# File ${i}\n\u001b[32mok\u001b[0m ${'line '.repeat(20)}` }], timestamp: at + 200, __openclaw: meta(2) });
    entries.push({ role: 'assistant', content: [{ type: 'text', text: `File ${i} says **hello**.\nMEDIA: /out/${i}.png` }], timestamp: at + 300, __openclaw: meta(3) });
  }
  return entries.slice(0, count);
}

const text = JSON.stringify({ messages: pageOf(ENTRIES), hasMore: true, nextOffset: ENTRIES });

describe(`history page of ${ENTRIES} entries`, () => {
  bench('JSON.parse of the page (floor)', () => {
    JSON.parse(text);
  });

  bench('JSON.parse and normalizeHistory', () => {
    // Parsing inside the timed body keeps the floor's cost in this figure and gives every
    // iteration fresh objects, so nothing normalisation might change carries over.
    const payload = JSON.parse(text) as { messages: unknown[] };
    normalizeHistory(payload.messages, 'wss://gw.example:18789', 1);
  });
});
