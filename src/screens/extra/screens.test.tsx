// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api } from '../../api/api.ts';
import { chosenNavApp } from '../../drive/nav.ts';
import { L } from '../../i18n/L.ts';
import { Rv } from '../../theme/Rv.ts';
import { CapabilitiesScreen } from './capabilities.tsx';
import { FeedbackScreen } from './feedback.tsx';
import { HeatV2Screen } from './heat.tsx';
import { IncentivesScreen } from './incentives.tsx';
import { TripPrefsScreen } from './trip_prefs.tsx';

vi.mock('../../platform/haptics.ts', () => ({
  heavy: vi.fn(),
  medium: vi.fn(),
  light: vi.fn(),
  selectionClick: vi.fn(),
}));

const hex = (c: string) => c.toLowerCase();
const checked = (el: Element | null) => el?.getAttribute('aria-checked');
const pressed = (el: Element | null) => el?.getAttribute('aria-pressed');
const switchOf = (row: string) => screen.getByTestId(row).querySelector('[role="switch"]');

beforeEach(() => {
  L.lang.value = 'en';
  Rv.dark.value = true;
});

afterEach(() => {
  cleanup();
  L.lang.value = 'ar';
});

describe('CapabilitiesScreen', () => {
  it('opens with Economy, Comfort and Pet on, Kids seat off, and "Add" for the closed categories', () => {
    render(<CapabilitiesScreen />);
    const on = { cat_pop: 'true', cat_comfort: 'true', cat_pet: 'true', cat_kids: 'false' };
    for (const [row, state] of Object.entries(on)) expect(checked(switchOf(row))).toBe(state);
    for (const row of ['cat_xl', 'cat_green', 'cat_access', 'cat_taxi']) {
      expect(switchOf(row)).toBeNull();
      expect(screen.getByTestId(row).textContent).toContain('Add');
    }
  });

  it('forgets a switched category when the page is opened again', () => {
    const first = render(<CapabilitiesScreen />);
    fireEvent.click(switchOf('cat_kids')!);
    expect(checked(switchOf('cat_kids'))).toBe('true');
    fireEvent.click(switchOf('cat_pop')!);
    expect(checked(switchOf('cat_pop'))).toBe('false');
    first.unmount();
    render(<CapabilitiesScreen />);
    expect(checked(switchOf('cat_kids'))).toBe('false');
    expect(checked(switchOf('cat_pop'))).toBe('true');
  });

  it('reads the Arabic names and status lines, the plate left to right', () => {
    L.lang.value = 'ar';
    render(<CapabilitiesScreen />);
    expect(screen.getByTestId('cat_kids').textContent).toContain('مقعد أطفال');
    expect(screen.getByTestId('cat_kids').textContent).toContain('صورة المقعد قيد المراجعة');
    const plate = screen.getByText('23-45678');
    expect(plate.parentElement?.textContent).toBe('4 مقاعد · 23-45678');
    // Isolated, or the bidi rules would show the plate as 45678-23 after the Arabic words.
    expect([plate.tagName, plate.getAttribute('dir')]).toEqual(['BDI', 'ltr']);
  });
});

describe('HeatV2Screen', () => {
  it('opens on Economy; a chip changes only the highlight', () => {
    render(<HeatV2Screen />);
    const chips = screen.getAllByTestId('pill');
    expect(chips.map((c) => c.textContent)).toEqual(['Economy', 'Comfort', 'XL', 'Pet']);
    expect(chips.map((c) => c.getAttribute('aria-pressed'))).toEqual(['true', 'false', 'false', 'false']);
    const card = screen.getByTestId('heat_card').textContent;
    fireEvent.click(chips[3]!);
    const after = screen.getAllByTestId('pill').map((c) => c.getAttribute('aria-pressed'));
    expect(after).toEqual(['false', 'false', 'false', 'true']);
    expect(screen.getByTestId('heat_card').textContent).toBe(card);
  });
});

describe('TripPrefsScreen', () => {
  it('opens with heading home on and Google Maps chosen; the card follows the switch at once', () => {
    render(<TripPrefsScreen />);
    const card = screen.getByTestId('home_card');
    expect(checked(screen.getByTestId('sw_home'))).toBe('true');
    expect(hex(card.style.background)).toBe(hex(Rv.goldSoft));
    expect(card.style.border).toContain('1.5px');
    expect([0, 1, 2].map((i) => pressed(screen.getByTestId(`nav_${i}`)))).toEqual(['true', 'false', 'false']);

    fireEvent.click(screen.getByTestId('sw_home'));
    expect(hex(card.style.background)).toBe(hex(Rv.card));
    expect(card.style.border).toContain('1px');
    fireEvent.click(screen.getByTestId('sw_home'));
    expect(hex(card.style.background)).toBe(hex(Rv.goldSoft));
  });

  it('moves the choice to Waze, a second tap keeps it there, and the choice survives a restart', async () => {
    localStorage.clear();
    await Api.reset().init();
    render(<TripPrefsScreen />);
    for (let tap = 0; tap < 2; tap++) {
      fireEvent.click(screen.getByTestId('nav_1'));
      expect([0, 1, 2].map((i) => pressed(screen.getByTestId(`nav_${i}`)))).toEqual([
        'false',
        'true',
        'false',
      ]);
    }
    expect(screen.getByTestId('nav_1').textContent).toBe('Waze');
    fireEvent.click(screen.getByTestId('nav_2'));
    cleanup();

    // A new start reads the device's preferences afresh.
    await Api.reset().init();
    expect(chosenNavApp()).toBe('ruvo');
    render(<TripPrefsScreen />);
    expect([0, 1, 2].map((i) => pressed(screen.getByTestId(`nav_${i}`)))).toEqual(['false', 'false', 'true']);
    Api.reset();
  });
});

describe('IncentivesScreen', () => {
  it.each([
    ['en', '89.10 JOD'],
    ['ar', '89.10 د.أ'],
  ])('in %s shows the week net as %s and the category amounts', (lang, net) => {
    L.lang.value = lang;
    render(<IncentivesScreen />);
    expect(screen.getByTestId('week_card').textContent).toContain(net);
    const amounts = ['comfort', 'pop', 'pet'].map((k) => screen.getByTestId(`split_${k}`).textContent);
    expect(amounts.map((t) => t?.match(/\d+\.\d\d/)?.[0])).toEqual(['41.20', '33.80', '14.10']);
  });

  it('fills each quest bar to done over target, its count left to right also in Arabic', () => {
    L.lang.value = 'ar';
    render(<IncentivesScreen />);
    const shares = screen.getAllByTestId('quest_bar').map((b) => Number(b.dataset.share));
    expect(shares).toEqual([0.72, 0.4]);
    const counts = screen.getAllByTestId('quest_count');
    expect(counts.map((c) => [c.textContent, c.getAttribute('dir')])).toEqual([
      ['18 / 25', 'ltr'],
      ['2 / 5', 'ltr'],
    ]);
  });
});

describe('FeedbackScreen', () => {
  it('shows the spread with an empty 1-star bar and the first two compliments selected', () => {
    render(<FeedbackScreen />);
    expect([5, 4, 3, 2, 1].map((n) => Number(screen.getByTestId(`spread_${n}`).dataset.share))).toEqual([
      0.86, 0.1, 0.03, 0.01, 0,
    ]);
    const chips = screen.getAllByTestId('pill');
    // A selected chip wears the 1.5-pixel gold outline.
    expect(chips.map((c) => c.style.border.startsWith('1.5px'))).toEqual([true, true, false, false]);
  });
});
