// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { selectionClick } from '../../platform/haptics.ts';
import { Rv } from '../../theme/Rv.ts';
import { Pill, Toggle } from './controls.tsx';

// Stands in for the haptics module, so the tests can count and order the clicks without a device.
vi.mock('../../platform/haptics.ts', () => ({ selectionClick: vi.fn(), light: vi.fn() }));

/**
 * Compares colours without regard to letter case.
 */
const same = (a: string, b: string) => expect(a.toLowerCase()).toBe(b.toLowerCase());

describe('Toggle', () => {
  // Clears the recorded calls only; an implementation set by a test stays in place.
  beforeEach(() => {
    vi.mocked(selectionClick).mockClear();
  });
  afterEach(cleanup);

  it.each([
    ['dark', true],
    ['light', false],
  ])('in the %s theme draws on and off in their colours', (_theme, dark) => {
    // Set before rendering, because the expected colours are read from the same theme object and
    // differ between dark and light.
    Rv.dark.value = dark;
    const { rerender } = render(<Toggle value onChanged={() => {}} />);
    const sw = screen.getByRole('switch');
    const thumb = screen.getByTestId('toggle_thumb');
    expect(sw.getAttribute('aria-checked')).toBe('true');
    same(sw.style.background, Rv.gold);
    same(thumb.style.background, Rv.onGold);
    expect(thumb.querySelector('svg')?.getAttribute('stroke')).toBe(Rv.gold);

    // The same component is updated in place, so `sw` and `thumb` still point at the elements on
    // screen.
    rerender(<Toggle value={false} onChanged={() => {}} />);
    expect(sw.getAttribute('aria-checked')).toBe('false');
    same(sw.style.background, Rv.track);
    same(thumb.style.background, Rv.muted);
    expect(thumb.querySelector('svg')).toBeNull();
  });

  it('clicks, then asks for the new value, and keeps showing the old one until told', () => {
    const order: string[] = [];
    // The haptic and the callback write to one list, which is what makes their order visible.
    vi.mocked(selectionClick).mockImplementation(() => void order.push('haptic'));
    render(<Toggle value={false} onChanged={(v) => order.push(`changed ${v}`)} />);
    fireEvent.click(screen.getByRole('switch'));
    expect(order).toEqual(['haptic', 'changed true']);
    // The parent passed no new `value`, so the switch must stay off: it keeps no state of its own.
    expect(screen.getByRole('switch').getAttribute('aria-checked')).toBe('false');
  });
});

describe('Pill', () => {
  beforeEach(() => {
    // The Toggle tests above use the same mock, and their calls would break the "not called" check
    // below.
    vi.mocked(selectionClick).mockClear();
  });
  afterEach(cleanup);

  it('shows chosen and not chosen apart', () => {
    Rv.dark.value = true;
    const { rerender } = render(<Pill label="Economy" selected onTap={() => {}} />);
    const pill = screen.getByTestId('pill');
    same(pill.style.background, Rv.goldSoft);
    expect(pill.style.border.toLowerCase()).toBe(`1.5px solid ${Rv.gold}`.toLowerCase());
    same(pill.style.color, Rv.text);
    // Updated in place as well, so `pill` remains the element under test.
    rerender(<Pill label="Economy" selected={false} onTap={() => {}} />);
    same(pill.style.background, Rv.card);
    expect(pill.style.border.toLowerCase()).toBe(`1px solid ${Rv.control}`.toLowerCase());
    same(pill.style.color, Rv.text2);
  });

  it('calls its tap with no haptic, and without one does not react', () => {
    const onTap = vi.fn();
    render(<Pill label="A" selected={false} onTap={onTap} />);
    fireEvent.click(screen.getByRole('button', { name: 'A' }));
    expect(onTap).toHaveBeenCalledOnce();
    expect(selectionClick).not.toHaveBeenCalled();
    // Removes the first pill, whose button the next query would otherwise find.
    cleanup();
    // Without `onTap` the pill is a plain label: no button role and no ripple.
    render(<Pill label="B" selected={false} />);
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByTestId('pill').classList.contains('ripple')).toBe(false);
  });
});
