/*
 * Covers how agent media addresses are recognised and how tickets for them are asked, cached and
 * put on the address. A fake gateway answers by artifact id and records what it was asked, so the
 * tests can count calls and check their order. Tickets are cached in module state by address, and
 * the tests share one address, so the cache is cleared between them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { artifactIdOf, clearMediaTickets, hasMediaTicket, outgoingMediaRef, ticketedMediaUrl } from './mediaTicket';

const ID = '3f2c1a9e-8b7d-4c6e-9a1b-2d3e4f5a6b7c';
const FULL = `http://gw.test:18789/api/chat/media/outgoing/${encodeURIComponent('agent:main:main')}/${ID}/full`;

describe('agent media addresses', () => {
  // A path prefix before `/api/` is accepted, while the id must be a version 4 UUID and the last
  // segment `full` or `thumbnail`.
  it.each([
    [FULL, { sessionKey: 'agent:main:main', attachmentId: ID }],
    [FULL.replace('/full', '/thumbnail'), { sessionKey: 'agent:main:main', attachmentId: ID }],
    [FULL.replace('/api/', '/claw/api/'), { sessionKey: 'agent:main:main', attachmentId: ID }],
    [FULL.replace(ID, 'not-a-uuid'), null],
    [FULL.replace('/full', '/other'), null],
    ['http://gw.test:18789/media/a.png', null],
    ['not a url', null],
  ])('%s', (url, expected) => {
    expect(outgoingMediaRef(url)).toEqual(expected);
  });

  it('knows a ticketed address', () => {
    expect(hasMediaTicket(`${FULL}?mediaTicket=v1.a.b`)).toBe(true);
    // An empty ticket counts as none.
    expect(hasMediaTicket(`${FULL}?mediaTicket=`)).toBe(false);
    expect(hasMediaTicket(FULL)).toBe(false);
  });
});

describe('ticketedMediaUrl', () => {
  afterEach(() => clearMediaTickets());

  // An id without an answer throws, which is what sends the lookup on to the other family.
  const gateway = (answers: Record<string, unknown>) => {
    const asked: unknown[] = [];
    const call = async (method: string, params?: unknown) => {
      asked.push({ method, params });
      const id = (params as { artifactId: string }).artifactId;
      if (!(id in answers)) throw new Error('artifact not found');
      return answers[id];
    };
    return { asked, call };
  };

  it('puts the ticket on the address as it was, asks once while fresh, again when near its end', async () => {
    let now = Date.parse('2027-01-01T12:00:00Z');
    const thumb = FULL.replace('/full', '/thumbnail').replace('/api/', '/claw/api/');
    const { asked, call } = gateway({
      [artifactIdOf(ID, 'image')]: { url: `/api/chat/media/outgoing/x/${ID}/full?mediaTicket=v1.p.s`, expiresAt: '2027-01-01T12:05:00Z' },
    });
    // Both calls start before an answer is there, so the second joins the pending request of the
    // first.
    const [a, b] = await Promise.all([ticketedMediaUrl(thumb, 'image', call, () => now), ticketedMediaUrl(thumb, 'image', call, () => now)]);
    expect(a).toBe(`${thumb}?mediaTicket=v1.p.s`);
    expect(b).toBe(a);
    expect(asked).toEqual([{ method: 'artifacts.download', params: { sessionKey: 'agent:main:main', artifactId: `artifact_managed_image_${ID}` } }]);
    // The clock moves to 12:04:45, which leaves 15 s of a ticket ending at 12:05:00. That is under
    // the 30 s reuse margin, so the gateway is asked again.
    now += 4 * 60_000 + 45_000;
    await ticketedMediaUrl(thumb, 'image', call, () => now);
    expect(asked).toHaveLength(2);
  });

  it('tries the other family once, and gives null when none comes', async () => {
    const media = gateway({ [artifactIdOf(ID, 'media')]: { url: `/x?mediaTicket=t1` } });
    expect(await ticketedMediaUrl(FULL, 'image', media.call)).toBe(`${FULL}?mediaTicket=t1`);
    expect(media.asked.map((a) => (a as { params: { artifactId: string } }).params.artifactId)).toEqual([artifactIdOf(ID, 'image'), artifactIdOf(ID, 'media')]);
    // The ticket just cached for `FULL` has no `expiresAt` and so lasts 60 s; without clearing,
    // the next call would return it instead of null.
    clearMediaTickets();
    expect(await ticketedMediaUrl(FULL, 'media', gateway({}).call)).toBeNull();
    // An answer without a ticket ends the lookup at once; only a failed call leads to the other
    // family.
    expect(await ticketedMediaUrl(FULL, 'media', gateway({ [artifactIdOf(ID, 'media')]: { url: '/x' } }).call)).toBeNull();
    expect(await ticketedMediaUrl('http://gw.test/media/a.png', 'media', gateway({}).call)).toBeNull();
  });
});
