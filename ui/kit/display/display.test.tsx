// @vitest-environment jsdom
import { cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { ChartFrame } from '../figures/ChartFrame';
import { Facts } from './Facts';
import { List, ListRow } from './ListRow';
import { RequirementGroup } from './Requirements';
import { Switch } from '../Switch';
import { installDomShims } from '../../../test/dom/shims';

installDomShims();
afterEach(cleanup);

describe('list rows', () => {
  it('choose an item by click or keyboard, while their trailing controls act on their own', async () => {
    const user = userEvent.setup();
    // The view holds the chosen row and the switch states separately, so a click that triggered
    // both handlers would show up in the assertions.
    function Hooks() {
      const [chosen, setChosen] = useState<string | null>(null);
      // The rows follow the insertion order of these keys, and the Tab steps further down depend
      // on session-memory coming before boot-md.
      const [enabled, setEnabled] = useState<Record<string, boolean>>({ 'session-memory': true, 'boot-md': false });
      return (
        <List label="Hooks">
          {Object.keys(enabled).map((id) => (
            <ListRow
              key={id}
              title={id}
              description="Runs on session start"
              selected={chosen === id}
              onSelect={() => setChosen(id)}
              trailing={<Switch aria-label={`Enable ${id}`} checked={enabled[id]} onCheckedChange={(on) => setEnabled({ ...enabled, [id]: on })} />}
            />
          ))}
        </List>
      );
    }
    render(<Hooks />);
    const list = screen.getByRole('list', { name: 'Hooks' });
    expect(within(list).getAllByRole('listitem')).toHaveLength(2);

    // The switch is a sibling of the row's button, not a child, so this click never bubbles into
    // `onSelect`.
    await user.click(screen.getByRole('switch', { name: 'Enable boot-md' }));
    expect(screen.getByRole('switch', { name: 'Enable boot-md' }).getAttribute('aria-checked')).toBe('true');
    // Flipping a switch chose no row. An unselected row passes `undefined` for `aria-current`, so
    // React leaves the attribute out and the selector can test for its mere presence.
    expect(document.querySelector('[aria-current]')).toBeNull();

    await user.click(screen.getByRole('button', { name: /session-memory/ }));
    expect(screen.getByRole('button', { name: /session-memory/ }).getAttribute('aria-current')).toBe('true');

    // The click left the focus on the session-memory button. The first Tab goes to that row's
    // switch, the second to the boot-md button.
    await user.tab();
    await user.tab();
    expect(document.activeElement).toBe(screen.getByRole('button', { name: /boot-md/ }));
    // Enter needs no key handler in `ListRow`: the row is a native button, which turns the key
    // into a click.
    await user.keyboard('{Enter}');
    expect(screen.getByRole('button', { name: /boot-md/ }).getAttribute('aria-current')).toBe('true');
    expect(screen.getByRole('button', { name: /session-memory/ }).getAttribute('aria-current')).toBeNull();
  });
});

describe('chart frame', () => {
  it.each([
    ['draws its chart', undefined, 'chart'],
    ['shows the empty text in the chart’s place', 'No usage in this period', 'No usage in this period'],
  ])('is a figure named by its title that %s', (_, empty, shown) => {
    // Both cases pass the same child, so the second one shows that the empty text replaces a chart
    // that was given.
    render(
      <ChartFrame title="Daily Usage" summary="Tokens per day" empty={empty} height={240}>
        <svg role="img" aria-label="chart" />
      </ChartFrame>,
    );
    const figure = screen.getByRole('figure', { name: 'Daily Usage' });
    // The summary reaches a screen reader through the id in `aria-describedby`, so the test
    // follows that id to the element it names.
    expect(document.getElementById(figure.getAttribute('aria-describedby') ?? '')?.textContent).toBe('Tokens per day');
    const plot = figure.querySelector<HTMLElement>('.kit-chart__plot')!;
    // Checked in both cases: the empty text takes the same height as the chart, which keeps the
    // layout steady when data arrives.
    expect(plot.style.height).toBe('240px');
    // An `svg` in the plot counts as "chart" whatever text is beside it, so a chart left in place
    // next to the empty text would fail the second case.
    expect(plot.querySelector('svg') ? 'chart' : plot.textContent).toBe(shown);
  });
});

describe('requirement badges', () => {
  // Pairs the text of each badge with its `data-state`, so a mark that disagrees with the state
  // fails.
  const texts = (group: HTMLElement) => within(group).getAllByRole('listitem').map((item) => [item.textContent, item.dataset.state]);

  // Items are matched to `missing` by name: of git and jq only jq is in the set and gets the
  // cross. In the plain case linux is listed as missing too, yet it stays "plain" without a mark,
  // because `plain` overrides the lookup.
  it.each([
    ['marks what is missing by its own list', ['git', 'jq'], ['jq'], false, [['✓ git', 'met'], ['✗ jq', 'missing']]],
    ['counts every item met without a missing list', ['OPENAI_API_KEY'], undefined, false, [['✓ OPENAI_API_KEY', 'met']]],
    ['shows names alone when plain', ['darwin', 'linux'], ['linux'], true, [['darwin', 'plain'], ['linux', 'plain']]],
  ])('%s', (_, items, missing, plain, shown) => {
    render(<RequirementGroup title="Required Binaries" items={items} missing={missing} plain={plain} />);
    expect(screen.getByText('Required Binaries')).toBeTruthy();
    // The group hands its title to the list as its label, so one string finds both the heading and
    // the list.
    expect(texts(screen.getByRole('list', { name: 'Required Binaries' }))).toEqual(shown);
  });

  it('draws nothing for an empty list', () => {
    // Only the length of `items` decides; a name in `missing` that no item has does not bring up
    // the title.
    const { container } = render(<RequirementGroup title="Configuration" items={[]} missing={['x']} />);
    expect(container.innerHTML).toBe('');
  });
});

describe('facts', () => {
  it('list label beside value, leave out absent entries, and mark a value by its tone', () => {
    render(
      <Facts
        label="Last run"
        items={[{ label: 'Status', value: 'error', tone: 'danger' }, false, null, { label: 'Duration', value: '0ms', mono: true }, undefined]}
      />,
    );
    // A `dl` does not have the list role, so it is found by its `aria-label`.
    const list = screen.getByLabelText('Last run');
    // Three of the five entries are falsy and filtered out; the other two keep their order.
    expect([...list.querySelectorAll('dt')].map((d) => d.textContent)).toEqual(['Status', 'Duration']);
    // The duration gives no tone and falls back to "default"; `mono` adds its class after the
    // tone.
    expect([...list.querySelectorAll('dd')].map((d) => d.className)).toEqual([
      'kit-facts__value kit-facts__value--danger',
      'kit-facts__value kit-facts__value--default kit-facts__value--mono',
    ]);
  });

  it('draw nothing when no entry is left', () => {
    // Absent entries are removed before the length is tested, so two falsy items count as none and
    // not even an empty `dl` is left.
    const { container } = render(<Facts items={[false, null]} />);
    expect(container.innerHTML).toBe('');
  });
});
