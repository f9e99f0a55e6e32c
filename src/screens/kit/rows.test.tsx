// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { Bell } from 'lucide-preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { L } from '../../i18n/L.ts';
import { selectionClick } from '../../platform/haptics.ts';
import { Group, Row2 } from './rows.tsx';

// vi.mock is hoisted above the imports, so Row2 and this file share one selectionClick spy, which
// the cases below count and put in order.
vi.mock('../../platform/haptics.ts', () => ({ selectionClick: vi.fn(), light: vi.fn() }));

describe('Group', () => {
  afterEach(cleanup);

  it.each([
    [1, 0],
    [2, 1],
    [3, 2],
  ])('of %s rows draws %s dividers, only between rows', (n, dividers) => {
    render(
      <Group>
        {Array.from({ length: n }, (_, i) => (
          <Row2 key={i} icon={Bell} title={`row ${i}`} />
        ))}
      </Group>,
    );
    // Fragments leave no element of their own, so rows and dividers are direct siblings: 3 rows
    // give 5 children, with dividers at indexes 1 and 3.
    const kids = [...screen.getByTestId('group').children] as HTMLElement[];
    expect(screen.queryAllByTestId('group_divider')).toHaveLength(dividers);
    expect(kids[0]?.dataset.testid).not.toBe('group_divider');
    expect(kids.at(-1)?.dataset.testid).not.toBe('group_divider');
  });
});

describe('Row2', () => {
  beforeEach(() => {
    L.lang.value = 'en';
    // The spy outlives a case; without this, calls from earlier cases would add to the exact
    // counts below.
    vi.mocked(selectionClick).mockClear();
  });
  afterEach(cleanup);

  // The flags are a trailing view, a tap and the chevron expected. The chevron needs a tap and no
  // trailing view, because a trailing view takes its place at the row's end.
  it.each([
    ['neither trailing nor tap', false, false, false],
    ['a tap only', false, true, true],
    ['a trailing view only', true, false, false],
    ['both', true, true, false],
  ])('with %s', (_case, withTrailing, withTap, chevron) => {
    const onTap = vi.fn();
    render(
      <Row2
        icon={Bell}
        title="Notifications"
        testId="row"
        trailing={withTrailing ? <span data-testid="badge">3</span> : null}
        onTap={withTap ? onTap : null}
      />,
    );
    const row = screen.getByTestId('row');
    expect(screen.queryByTestId('row_chevron') !== null).toBe(chevron);
    expect(screen.queryByTestId('badge') !== null).toBe(withTrailing);
    expect(row.getAttribute('role')).toBe(withTap ? 'button' : null);
    expect(row.classList.contains('ripple')).toBe(withTap);
    fireEvent.click(row);
    // Without onTap the row gets no click handler at all, so the same click must give neither a
    // tap nor a haptic.
    expect(onTap).toHaveBeenCalledTimes(withTap ? 1 : 0);
    expect(selectionClick).toHaveBeenCalledTimes(withTap ? 1 : 0);
  });

  it('gives the selection click before the tap', () => {
    const order: string[] = [];
    vi.mocked(selectionClick).mockImplementation(() => void order.push('haptic'));
    render(<Row2 icon={Bell} title="Language" testId="row" onTap={() => order.push('tap')} />);
    fireEvent.click(screen.getByTestId('row'));
    expect(order).toEqual(['haptic', 'tap']);
  });

  it.each([
    ['en', 'lucide-chevron-right'],
    ['ar', 'lucide-chevron-left'],
  ])('points its chevron to the end side in %s', (lang, icon) => {
    L.lang.value = lang;
    render(<Row2 icon={Bell} title="x" onTap={() => {}} />);
    // The class attribute also holds kit-row-chevron, so the icon's own class is looked for within
    // it.
    expect(screen.getByTestId('row_chevron').getAttribute('class')).toContain(icon);
  });
});
