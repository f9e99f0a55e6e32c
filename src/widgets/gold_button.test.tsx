// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { Power } from 'lucide-preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { light } from '../platform/haptics.ts';
import { Rv } from '../theme/Rv.ts';
import { GoldButton } from './gold_button.tsx';

// Vitest hoists this call above the imports, so the button gets the mocked haptics as well.
vi.mock('../platform/haptics.ts', () => ({ light: vi.fn(), selectionClick: vi.fn() }));

/**
 * Colours are compared in lower case, so the case in which a style or the theme writes them does
 * not matter.
 */
const hex = (c: string) => c.toLowerCase();

describe('GoldButton', () => {
  beforeEach(() => {
    // The theme is shared by all the tests, so each one starts from the same setting.
    Rv.dark.value = true;
    // This clears the recorded calls but keeps an implementation set by an earlier test; the one
    // that fills `order` below writes only to that test's own array.
    vi.mocked(light).mockClear();
  });
  afterEach(cleanup);

  it('carries its label as the accessible name and the tap key as its identifier', () => {
    render(<GoldButton label="Go online" tapKey="b_online" onTap={() => {}} />);
    const b = screen.getByRole('button', { name: 'Go online' });
    expect(b.dataset.testid).toBe('b_online');
    expect(b).toHaveProperty('disabled', false);
  });

  it('presses in to 0.97, then on release gives a light haptic before calling onTap once', () => {
    const order: string[] = [];
    // Haptic and tap write to one list, because two separate mocks would show the counts but not
    // the order.
    vi.mocked(light).mockImplementation(() => void order.push('haptic'));
    render(<GoldButton label="Accept" tapKey="b_accept" onTap={() => order.push('tap')} />);
    const b = screen.getByTestId('b_accept');
    fireEvent.pointerDown(b);
    expect(b.style.transform).toBe('scale(0.97)');
    fireEvent.pointerUp(b);
    // The click a browser sends after the release must not tap a second time.
    fireEvent.click(b);
    expect(b.style.transform).toBe('scale(1)');
    // This checks the count too: had the click fired again, a second pair would follow.
    expect(order).toEqual(['haptic', 'tap']);
  });

  it('taps from a keyboard or screen reader, which click without a pointer', () => {
    const onTap = vi.fn();
    render(<GoldButton label="Accept" tapKey="b_accept" onTap={onTap} />);
    // With no pointer release before it, the click handler finds its flag unset and fires the tap
    // itself.
    fireEvent.click(screen.getByTestId('b_accept'));
    expect(onTap).toHaveBeenCalledOnce();
  });

  it('lets a cancelled or abandoned press go without a tap', () => {
    const onTap = vi.fn();
    render(<GoldButton label="Accept" tapKey="b_accept" onTap={onTap} />);
    const b = screen.getByTestId('b_accept');
    // Both events clear the pressed state without firing.
    for (const end of [fireEvent.pointerCancel, fireEvent.pointerLeave]) {
      fireEvent.pointerDown(b);
      end(b);
      expect(b.style.transform).toBe('scale(1)');
    }
    // A release with no press in force, as when the finger lifts after sliding off the button,
    // must do nothing either.
    fireEvent.pointerUp(b);
    expect(onTap).not.toHaveBeenCalled();
    expect(light).not.toHaveBeenCalled();
  });

  // The two rows switch the button off by different halves of its condition: a missing handler,
  // and busy despite having one.
  it.each([
    ['without onTap', {}],
    ['while busy', { busy: true, onTap: vi.fn() }],
  ])('%s is flat, outlined, muted, does not scale and never calls anything', (_case, props) => {
    render(<GoldButton label="Cash out now" tapKey="b_payout" icon={Power} {...props} />);
    const b = screen.getByTestId('b_payout');
    expect(b).toHaveProperty('disabled', true);
    expect(hex(b.style.backgroundColor)).toBe(hex(Rv.card2));
    expect(hex(b.style.borderColor)).toBe(hex(Rv.border));
    fireEvent.pointerDown(b);
    expect(b.style.transform).toBe('scale(1)');
    fireEvent.pointerUp(b);
    fireEvent.click(b);
    // The first row passes no handler, so there is nothing to ask about there.
    if ('onTap' in props) expect(props.onTap).not.toHaveBeenCalled();
    expect(light).not.toHaveBeenCalled();
  });

  it('shows only the three dots while busy, no icon and no label', () => {
    const { container } = render(
      <GoldButton label="Go online" tapKey="b_online" icon={Power} busy onTap={() => {}} />,
    );
    expect(screen.getByTestId('busy_dots').children).toHaveLength(3);
    // The label is still in the aria-label, which textContent does not include.
    expect(container.textContent).toBe('');
    expect(container.querySelector('.lucide')).toBeNull();
  });

  it('writes black on gold when enabled and the text colour at 55 % when disabled', () => {
    const { rerender, container } = render(<GoldButton label="Go" icon={Power} onTap={() => {}} />);
    // Looked up anew on each call, so the check after the rerender reads the element then in
    // place.
    const content = () => container.querySelector<HTMLElement>('.rv-gold-content')!;
    expect(hex(content().style.color)).toBe('#000000');
    expect(container.querySelector('svg')?.getAttribute('stroke')).toBe('#000000');
    // Leaving out onTap is what disables the button here; the icon and label stay.
    rerender(<GoldButton label="Go" icon={Power} />);
    expect(hex(content().style.color)).toBe(hex(Rv.alpha(Rv.text, 0.55)));
  });
});
