/*
 * Runs the store's installClawHubSkill against a scripted gateway and checks both ways an install
 * can go: the gateway's own ClawHub form, and the chat message to an agent followed by polling of
 * the skill list. Each test connects a store or takes an unconnected one, scripts the answers it
 * needs, starts the install and then compares the store's state with the requests the gateway
 * received. The polling tests switch to fake timers only once the store is connected, then move
 * the clock poll by poll with nextPoll. That helper relies on the marker skill which skillsByPoll
 * adds to each answer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { hubSkill } from '../../../test/clawhub/hubSkill';
import { fail, noAnswer } from '../../../test/scriptedGateway';
import { FAKE_TIMERS, until } from '../../../test/scriptedSockets';
import { storesOnScriptedGateway } from '../../../test/state/storeGateway';
import { freshStore } from '../../../test/state/storeFakes';
import { currentToasts, resetToasts } from '../notices/toasts';
import { INSTALL_POLL_MS, INSTALL_STILL_RUNNING } from './hubInstall';

const { gw, connectedStore } = storesOnScriptedGateway();
// Toasts are kept outside the store, so a new store does not clear them; a success toast left over
// would show up in another test's currentToasts.
afterEach(() => resetToasts());

type Store = Awaited<ReturnType<typeof connectedStore>>;

const installed = (name: string, filePath: string) => ({ name, skillKey: name, description: '', filePath, source: 'openclaw-workspace' });
/**
 * The two copies differ only in their path. The installer's fingerprint includes the path, so
 * seeing NEW_COPY where OLD_COPY was counts as a fresh install although name and id are the same.
 */
const OLD_COPY = installed('weather-pro', '/w/agents/ops/skills/weather-pro/SKILL.md');
const NEW_COPY = installed('weather-pro', '/w/workspace/skills/weather-pro/SKILL.md');
/**
 * The refusal that stands for a gateway without the ClawHub form. The installer has to recognise
 * it to turn to the agent; another error ends the install.
 */
const REFUSED_FORM = () => fail('INVALID_REQUEST', "invalid skills.install params: must have required property 'name'");

/** Installed skills by poll: each answer carries a marker, so a test can wait for the store to hold it. */
function skillsByPoll(answer: (poll: number) => object[]) {
  // Counting starts when this handler is set, so reads answered by an earlier handler are not part
  // of it.
  let poll = 0;
  gw.handle('skills.status', () => {
    poll += 1;
    // The marker's description changes with every answer, while its name never matches the slug,
    // so it cannot end the watch by itself.
    return { skills: [...answer(poll), { name: 'marker', skillKey: 'marker', description: String(poll) }] };
  });
}
/**
 * 0 means that no marked answer has reached the store yet.
 */
const marker = (s: Store) => Number(s.getState().skills.find((x) => x.id === 'marker')?.description ?? 0);

async function storeWithSkill(handle?: string) {
  const s = await connectedStore();
  // Without a handle the owner has no handle key at all, which makes the installer fall back to
  // the bare slug. The session id is the one the agent's message must go to.
  s.setState({ selectedClawHubSkill: hubSkill('weather-pro', { owner: { username: handle ?? '', ...(handle ? { handle } : {}) } }), currentSessionId: 'agent:ops:main' });
  return s;
}

/**
 * Moves the clock until the watch sends its next poll, then waits until the store holds the
 * answer. The clock moves in steps: the watch's wait starts once the chat message is answered.
 */
async function nextPoll(s: Store, poll: number, readsBefore = 0) {
  // readsBefore is the number of skill reads made before the watch began: with 1 earlier read,
  // poll 2 is reached at the third request.
  for (let step = 0; gw.requests('skills.status').length < readsBefore + poll; step += 1) {
    // Each step is a fifth of the interval, 1000 ms, so eleven steps cover 11 seconds, more than
    // two intervals, before this gives up instead of looping forever.
    if (step > 10) throw new Error(`poll ${poll} never came`);
    await vi.advanceTimersByTimeAsync(INSTALL_POLL_MS / 5);
    // Gives pending answers a real turn of the event loop. This needs setImmediate to stay real
    // under FAKE_TIMERS, or the wait would never end.
    await new Promise((resolve) => setImmediate(resolve));
  }
  // The request is counted before its answer is stored; going on too early could change the state
  // in the middle of a poll.
  await until(() => marker(s) === poll, `poll ${poll}`);
}

describe('installing through the gateway', () => {
  it.each([
    ['as @owner/slug when the handle is known', 'alice', {}, { source: 'clawhub', slug: '@alice/weather-pro' }],
    ['by the bare slug otherwise', undefined, {}, { source: 'clawhub', slug: 'weather-pro' }],
    ['with force only when the user chose to overwrite', 'alice', { force: true }, { source: 'clawhub', slug: '@alice/weather-pro', force: true }],
  ])('%s, then reads the skills once', async (_name, handle, options, params) => {
    const s = await storeWithSkill(handle);
    gw.handle('skills.install', () => ({ ok: true, message: 'Installed weather-pro@1.2.0', slug: 'weather-pro', version: '1.2.0' }));
    gw.handle('skills.status', () => ({ skills: [NEW_COPY] }));
    const pending = s.getState().installClawHubSkill('weather-pro', options);
    // Checked before awaiting: the mark must be set synchronously, as soon as the install is
    // called.
    expect(s.getState()).toMatchObject({ installingHubSkill: 'weather-pro', installHubSkillError: null });
    await pending;
    expect(gw.requests('skills.install').map((f) => f.params)).toEqual([params]);
    expect(gw.requests('skills.status')).toHaveLength(1);
    expect(gw.requests('chat.send')).toEqual([]);
    expect(s.getState()).toMatchObject({ installingHubSkill: null, installHubSkillError: null });
    expect(s.getState().skills.map((x) => x.id)).toEqual(['weather-pro']);
    // Slug and version come from the fields of the gateway's answer, not from its message text.
    expect(currentToasts().map((t) => [t.type, t.message])).toEqual([['success', '技能已安装: weather-pro@1.2.0']]);
  });

  it('shows the gateway’s reason when it refuses, and reads nothing more', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const s = await storeWithSkill('mallory');
    gw.handle('skills.install', () => fail('UNAVAILABLE', 'ClawHub blocked this release; install was not started.'));
    await s.getState().installClawHubSkill('weather-pro');
    expect(s.getState()).toMatchObject({ installingHubSkill: null, installHubSkillError: 'ClawHub blocked this release; install was not started.' });
    expect(gw.requests('skills.status')).toEqual([]);
    // A refusal for any reason other than the missing form must not be passed on to an agent as a
    // command.
    expect(gw.requests('chat.send')).toEqual([]);
    expect(s.getState().messages).toEqual([]);
  });

  it('says so without a connection', async () => {
    const { store } = freshStore();
    await store.getState().installClawHubSkill('weather-pro');
    expect(store.getState()).toMatchObject({ installingHubSkill: null, installHubSkillError: 'Not connected to server' });
  });
});

describe('installing through an agent, for a gateway without the ClawHub form', () => {
  it.each([
    [{}, 'Run this command: clawhub install weather-pro'],
    [{ force: true }, 'Run this command: clawhub install weather-pro --force'],
  ])('asks the shown session’s agent (%j) and ends at the third poll that lists a fresh copy', async (options, message) => {
    const s = await storeWithSkill('alice');
    // With no skills known beforehand, the first matching copy counts as new.
    s.setState({ skills: [] });
    gw.handle('skills.install', REFUSED_FORM);
    gw.handle('chat.send', () => ({ runId: 'r1', status: 'started' }));
    skillsByPoll((poll) => (poll >= 3 ? [NEW_COPY] : []));
    vi.useFakeTimers(FAKE_TIMERS);
    const done = s.getState().installClawHubSkill('weather-pro', options);
    await gw.waitForRequest('chat.send');
    expect(gw.lastRequest('chat.send')?.params).toMatchObject({ message, sessionKey: 'agent:ops:main' });
    for (const poll of [1, 2, 3]) await nextPoll(s, poll);
    await done;
    expect(s.getState()).toMatchObject({ installingHubSkill: null, installHubSkillError: null });
    // Three more intervals without another read show that the watch has ended, not just that the
    // promise resolved.
    await vi.advanceTimersByTimeAsync(INSTALL_POLL_MS * 3);
    expect(gw.requests('skills.status')).toHaveLength(3);
  });

  it('does not count a copy that was there before it asked: after 24 polls it may still be running', async () => {
    const s = await storeWithSkill();
    gw.handle('skills.install', REFUSED_FORM);
    gw.handle('chat.send', () => ({ runId: 'r1', status: 'started' }));
    gw.handle('skills.status', () => ({ skills: [OLD_COPY] }));
    // Puts OLD_COPY into the store before the install, so that its fingerprint is on record. This
    // read is also the 1 passed to nextPoll and the extra one in the total of 25.
    await s.getState().fetchSkills();
    skillsByPoll(() => [OLD_COPY]);
    vi.useFakeTimers(FAKE_TIMERS);
    const done = s.getState().installClawHubSkill('weather-pro');
    await gw.waitForRequest('chat.send');
    // 24 polls of 5000 ms make two minutes of watching.
    for (let poll = 1; poll <= 24; poll += 1) await nextPoll(s, poll, 1);
    await done;
    expect(s.getState()).toMatchObject({ installingHubSkill: null, installHubSkillError: INSTALL_STILL_RUNNING });
    expect(gw.requests('skills.status')).toHaveLength(25);
  });

  // The two cases end differently: a changed client clears the install mark, while a mark taken
  // over by another slug is left as it is.
  it.each([
    ['the client changes', (s: Store) => s.setState({ client: null }), null],
    ['another install takes over', (s: Store) => s.setState({ installingHubSkill: 'other-skill' }), 'other-skill'],
  ])('stops without a word when %s', async (_name, change, installing) => {
    const s = await storeWithSkill();
    gw.handle('skills.install', REFUSED_FORM);
    gw.handle('chat.send', () => ({ runId: 'r1', status: 'started' }));
    skillsByPoll(() => []);
    vi.useFakeTimers(FAKE_TIMERS);
    const done = s.getState().installClawHubSkill('weather-pro');
    await gw.waitForRequest('chat.send');
    await nextPoll(s, 1);
    change(s);
    // Lets the second wait run out; the watch then notices the change before it reads again, so
    // the count stays at 1.
    await vi.advanceTimersByTimeAsync(INSTALL_POLL_MS);
    await done;
    expect(s.getState()).toMatchObject({ installingHubSkill: installing, installHubSkillError: null });
    await vi.advanceTimersByTimeAsync(INSTALL_POLL_MS * 5);
    expect(gw.requests('skills.status')).toHaveLength(1);
  });

  it('shows the failure of the chat message itself', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const s = await storeWithSkill();
    gw.handle('skills.install', REFUSED_FORM);
    gw.handle('chat.send', () => noAnswer());
    vi.useFakeTimers(FAKE_TIMERS);
    const done = s.getState().installClawHubSkill('weather-pro');
    await gw.waitForRequest('chat.send');
    // Goes past the request's time limit, so the unanswered chat.send is rejected and the watch
    // never starts.
    await vi.advanceTimersByTimeAsync(150000);
    await done;
    expect(s.getState()).toMatchObject({ installingHubSkill: null, installHubSkillError: 'Request timeout: chat.send' });
    expect(gw.requests('skills.status')).toEqual([]);
  });
});
