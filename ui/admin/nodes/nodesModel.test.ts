/*
 * Checks the pure helpers behind the nodes view: its texts and times, the topology layout, edits
 * of the exec approvals file, and the reading of a paired device's tokens and roles. Nothing is
 * rendered and no gateway runs; literal records go into a function and the result is compared.
 * Many cases are table rows that pair an input with its expected output and fill in the test's
 * title. The approvals cases share one file constant, so they depend on the edit functions
 * returning new objects and leaving their argument alone.
 */
import { describe, expect, it } from 'vitest';
import type { ExecApprovalsFile, ExecApprovalsSnapshot } from '../../gateway/records/devices/execApprovals';
import type { NodeInfo } from '../../gateway/records/devices/nodes';
import { addPattern, allowlistGroups, editPattern, removePattern, setDefault, shownAutoAllow, shownDefault, withoutBlankPatterns } from './approvals/approvalsFile';
import { deviceRoles, deviceTokens } from './devices/deviceTokens';
import { formatTimeAgo, getPlatformName, jsonEqual, platformShape } from './nodeText';
import { placeNodes, topologyLabel } from './topology/topologyGeometry';

const node = (nodeId: string, fields: Partial<NodeInfo> = {}): NodeInfo => ({ nodeId, ...fields });

describe('the nodes view texts', () => {
  // A fixed time, handed to the function as its second argument, keeps the results independent of
  // the clock.
  const now = 1_000_000_000;
  // The rows sit on both sides of each change of unit, because every step rounds down: 59,999 ms
  // is 59 whole seconds, while 60,000 ms is 60 and becomes one minute. 86,399,999 ms runs through
  // 86,399 s and 1,439 min to 23 h. The negative row is a time in the future, which is held at
  // zero.
  it.each([
    [0, '0s ago'],
    [59_999, '59s ago'],
    [60_000, '1m ago'],
    [3_599_999, '59m ago'],
    [3_600_000, '1h ago'],
    [86_399_999, '23h ago'],
    [86_400_000, '1d ago'],
    [-5000, '0s ago'],
  ])('%i ms ago reads %s', (elapsed, text) => {
    expect(formatTimeAgo(now - elapsed, now)).toBe(text);
  });

  // Name and drawing are chosen by separate tests, and "iPadOS" shows it: it does not contain
  // "ios", so its name stays as written, yet the drawing also looks for "ipad" and gives a phone.
  // An unknown platform such as "freebsd" keeps its own name and gets the monitor.
  it.each([
    [undefined, 'Unknown', 'monitor'],
    ['', 'Unknown', 'monitor'],
    ['iOS 18', 'iOS', 'phone'],
    ['iPadOS', 'iPadOS', 'phone'],
    ['android', 'Android', 'android'],
    ['darwin', 'macOS', 'monitor'],
    ['macos', 'macOS', 'monitor'],
    ['win32', 'Windows', 'monitor'],
    ['linux', 'Linux', 'terminal'],
    ['freebsd', 'freebsd', 'monitor'],
  ])('platform %j is named %s and drawn as a %s', (platform, name, shape) => {
    expect(getPlatformName({ platform })).toBe(name);
    expect(platformShape(platform)).toBe(shape);
  });

  it('compares by JSON text, key order counting', () => {
    expect(jsonEqual({ a: 1, b: [2] }, { a: 1, b: [2] })).toBe(true);
    expect(jsonEqual({ a: 1, b: 2 }, { b: 2, a: 1 })).toBe(false);
  });
});

describe('the topology', () => {
  // On a circle of radius 220 around (400, 300), four nodes are a quarter turn apart. Node 1 has
  // angle 0 and lands at (620, 300); node 2 has π/2 and lands at (400, 520), below the gateway
  // because y grows downward in SVG.
  it.each([
    [1, [[400, 80]]],
    [
      4,
      [
        [400, 80],
        [620, 300],
        [400, 520],
        [180, 300],
      ],
    ],
  ])('places %i node(s) around the gateway, the first straight above', (count, points) => {
    const placed = placeNodes(Array.from({ length: count }, (_, i) => node(`n${i}`)));
    expect(placed.map((p) => [p.x, p.y])).toEqual(points);
  });

  // The limit is 14 characters: the first name has exactly 14 and stays whole, the second has 15
  // and is cut to 12 plus two dots. An id standing in for a name is already cut to 12, so it gets
  // no dots.
  it.each([
    [{ displayName: 'Fourteen chars' }, 'Fourteen chars'],
    [{ displayName: 'Fifteen chars!!' }, 'Fifteen char..'],
    [{ nodeId: '0123456789abcdef' }, '0123456789ab'],
  ])('labels %j as %s', (fields, label) => {
    // The spread comes last, so a row's own nodeId replaces the placeholder.
    expect(topologyLabel({ nodeId: 'id', ...fields })).toBe(label);
  });

  it('counts the travelling dots over connected nodes only', () => {
    const placed = placeNodes([node('a', { connected: true }), node('b'), node('c', { connected: true })]);
    // The index grows only at connected nodes, so "c" gets 1 although it is third in the list. A
    // node without the connected field counts as offline and gets null.
    expect(placed.map((p) => p.connectedIndex)).toEqual([0, null, 1]);
  });
});

describe('the approvals file', () => {
  // The entry's extra fields, the socket and the blank pattern are there on purpose: later cases
  // check that the first two survive an edit and that the last is dropped on writing.
  const FILE: ExecApprovalsFile = {
    version: 1,
    socket: { path: '/s' },
    defaults: {},
    agents: {
      ops: { allowlist: [{ pattern: '/bin/ls', lastUsedAt: 5, id: 'e1' }] },
      _default: { allowlist: [{ pattern: 'git *' }, { pattern: '  ' }] },
    },
  };

  it('groups the allowlist by agent key in file order; a file without agents shows the all-agents group', () => {
    expect(allowlistGroups(FILE).map((g) => [g.agentKey, g.entries.map((e) => e.pattern)])).toEqual([
      ['ops', ['/bin/ls']],
      ['_default', ['git *', '  ']],
    ]);
    expect(allowlistGroups({ defaults: {} })).toEqual([{ agentKey: '_default', entries: [] }]);
  });

  // Each row gives a change and the patterns expected afterwards, by agent. A new entry starts as
  // an empty pattern at the end of its group, and an edit for an unknown agent must not create a
  // group.
  it.each([
    ['adds to its own group', (f: ExecApprovalsFile) => addPattern(f, '_default'), { ops: ['/bin/ls'], _default: ['git *', '  ', ''] }],
    ['adds to a group the file lacks', (f: ExecApprovalsFile) => addPattern(f, 'new'), { ops: ['/bin/ls'], _default: ['git *', '  '], new: [''] }],
    ['edits one entry', (f: ExecApprovalsFile) => editPattern(f, 'ops', 0, '/bin/cat'), { ops: ['/bin/cat'], _default: ['git *', '  '] }],
    ['ignores an edit for an agent the file lacks', (f: ExecApprovalsFile) => editPattern(f, 'ghost', 0, 'x'), { ops: ['/bin/ls'], _default: ['git *', '  '] }],
    ['removes one entry', (f: ExecApprovalsFile) => removePattern(f, '_default', 0), { ops: ['/bin/ls'], _default: ['  '] }],
    ['drops blank patterns when written', withoutBlankPatterns, { ops: ['/bin/ls'], _default: ['git *'] }],
  ])('%s', (_case, change, patterns) => {
    // The copy is compared after the change, so an edit function that wrote into its argument
    // fails here instead of upsetting the cases that use the constant next.
    const before = structuredClone(FILE);
    const after = change(FILE);
    expect(Object.fromEntries(Object.entries(after.agents ?? {}).map(([k, a]) => [k, (a.allowlist ?? []).map((e) => e.pattern)]))).toEqual(patterns);
    expect(FILE).toEqual(before);
    // What the view does not edit travels back unchanged.
    expect(after).toMatchObject({ version: 1, socket: { path: '/s' } });
  });

  it('keeps the other fields of an edited entry', () => {
    expect(editPattern(FILE, 'ops', 0, '/bin/cat').agents?.ops.allowlist?.[0]).toEqual({ pattern: '/bin/cat', lastUsedAt: 5, id: 'e1' });
  });

  it('"Add pattern" on a file without agents creates "_default" with one empty entry', () => {
    // The key is the same one under which a file without agents is shown, so the new entry appears
    // in the group already on screen.
    expect(addPattern({ defaults: {} }, '_default').agents).toEqual({ _default: { allowlist: [{ pattern: '' }] } });
  });

  // The order is file, then the gateway's resolved default, then "deny". The first row has both of
  // the first two, and the file wins.
  it.each([
    ['the file', { security: 'allowlist' }, { security: 'full' }, 'allowlist', 'file'],
    ["the gateway's resolved default", {}, { security: 'full' }, 'full', 'gateway'],
    ['the fallback', {}, undefined, 'deny', 'fallback'],
  ] as const)('shows the security default of %s', (_case, defaults, resolved, value, source) => {
    // The spread leaves resolvedDefaults out altogether when there is none, instead of setting it
    // to undefined.
    const snapshot: ExecApprovalsSnapshot = { file: { defaults }, hash: 'h', ...(resolved ? { resolvedDefaults: resolved } : {}) };
    expect(shownDefault(snapshot.file, snapshot, 'security')).toEqual({ value, source });
  });

  it('choosing a value where the file had none writes it, also when it is what was shown', () => {
    const file: ExecApprovalsFile = { defaults: {} };
    // "deny" is also the fallback shown for an empty file, but once chosen it is stored, so the
    // result differs from the start and counts as a change.
    const back = setDefault(setDefault(file, 'security', 'allowlist'), 'security', 'deny');
    expect(back.defaults).toEqual({ security: 'deny' });
    expect(jsonEqual(file, back)).toBe(false);
  });

  it('reads the auto-allow switch from the file, else the gateway', () => {
    expect(shownAutoAllow({ defaults: { autoAllowSkills: true } }, null)).toEqual({ on: true, source: 'file' });
    // A false from the gateway is an answer, not a gap, so the source stays "gateway".
    expect(shownAutoAllow({}, { file: {}, hash: 'h', resolvedDefaults: { autoAllowSkills: false } })).toEqual({ on: false, source: 'gateway' });
  });
});

describe('device tokens', () => {
  // A token's own scopes win even when the list is empty; only a token with no list takes the
  // device's, as both do in the older form. The rotation time goes before the creation time, hence
  // 20 and not 10. The third listed token has no role and is dropped.
  it.each([
    [
      'the listed form of current gateways',
      {
        deviceId: 'd',
        scopes: ['operator.read'],
        tokens: [
          { role: 'operator', scopes: ['operator.admin'], createdAtMs: 10, rotatedAtMs: 20 },
          { role: 'node', scopes: [], createdAtMs: 30 },
          { scopes: ['x'] },
        ],
      },
      [
        { role: 'operator', scopes: ['operator.admin'], at: 20 },
        { role: 'node', scopes: [], at: 30 },
      ],
    ],
    [
      'the older form keyed by role',
      { deviceId: 'd', scopes: ['operator.read'], tokens: { operator: { newestRotatedAt: 200, newestCreatedAt: 100 }, node: { newestCreatedAt: 300 } } },
      [
        { role: 'operator', scopes: ['operator.read'], at: 200 },
        { role: 'node', scopes: ['operator.read'], at: 300 },
      ],
    ],
    ['no tokens', { deviceId: 'd' }, []],
  ])('reads %s', (_case, device, lines) => {
    expect(deviceTokens(device)).toEqual(lines);
  });

  it.each([
    [{ deviceId: 'd', roles: ['operator', 'node'], role: 'operator' }, ['operator', 'node']],
    [{ deviceId: 'd', role: 'operator' }, ['operator']],
    [{ deviceId: 'd' }, []],
  ])('roles of %j', (device, roles) => {
    expect(deviceRoles(device)).toEqual(roles);
  });
});
