// @vitest-environment happy-dom
import { act, render } from '@testing-library/preact';
import { useMemo } from 'preact/hooks';
import { describe, expect, it } from 'vitest';
import { Notifier, Observable } from './observable.ts';
import { useObserved, useObservedPick } from './use_observed.ts';
import { useSelected } from './use_selected.ts';

describe('useObserved', () => {
  it('re-renders on a change, also one made between the first render and the subscription', async () => {
    const o = new Observable('first');
    function Shows() {
      useObserved(o);
      // A change during the render itself lands before the effect subscribes.
      if (o.value === 'first') o.value = 'early';
      return <p>{o.value}</p>;
    }
    const { findByText } = render(<Shows />);
    expect(await findByText('early')).toBeTruthy();
    // Set outside act, so findByText does the waiting for the re-render.
    o.value = 'later';
    expect(await findByText('later')).toBeTruthy();
  });
});

describe('useObservedPick', () => {
  // Plain fields notify nobody by themselves: a test changes a field and then calls notify, and
  // may do so for a field the component does not read.
  class Records extends Notifier {
    name = 'Sami';
    fix = 0;
  }

  it('re-renders for a change of what it reads only, also one made before the subscription', async () => {
    const rec = new Records();
    let renders = 0;
    function Name() {
      // The pick returns a new array on every call, so the test passes only if its items are
      // compared, not the array itself.
      useObservedPick(rec, () => [rec.name]);
      renders++;
      // The guard lets this run once; the notification goes out during the first render, before
      // any effect could have subscribed.
      if (rec.name === 'Sami') {
        rec.name = 'Samir';
        rec.notify();
      }
      return <p>{rec.name}</p>;
    }
    const { findByText } = render(<Name />);
    expect(await findByText('Samir')).toBeTruthy();
    // The number of renders needed to settle is left open; only the growth from here on is
    // checked.
    const settled = renders;
    await act(() => {
      for (let i = 0; i < 5; i++) {
        rec.fix++;
        rec.notify();
      }
    });
    expect(renders).toBe(settled);
    await act(() => {
      rec.name = 'Omar';
      rec.notify();
    });
    expect(await findByText('Omar')).toBeTruthy();
    // Exactly one more render: the five notifications for fix added none, and the new name added
    // one.
    expect(renders).toBe(settled + 1);
  });
});

describe('useSelected', () => {
  class Shift extends Notifier {
    offer: { id: string } | null = { id: 't1' };
    busy = false;
    fix = 0;
  }

  it('keeps its record while nothing selected changes, and a memo on it follows every field read', async () => {
    const shift = new Shift();
    // Logs every run of the memo, so a selection replaced without need would show up as a repeated
    // text.
    const made: string[] = [];
    function Sheet() {
      // The selector builds a new object each time, so the memo below holds only if the hook hands
      // back its earlier record while the fields are equal.
      const sel = useSelected(shift, () => ({ offer: shift.offer, busy: shift.busy }));
      // The memo reads only the selection: a field added to it is a field the memo follows.
      const text = useMemo(() => {
        const t = `${sel.offer?.id ?? '-'}${sel.busy ? ' busy' : ''}`;
        made.push(t);
        return t;
      }, [sel]);
      return <p>{text}</p>;
    }
    const { findByText } = render(<Sheet />);
    expect(await findByText('t1')).toBeTruthy();
    await act(() => {
      // fix is not selected, so this notification must not add a second 't1' to the log.
      shift.fix++;
      shift.notify();
    });
    await act(() => {
      shift.busy = true;
      shift.notify();
    });
    expect(await findByText('t1 busy')).toBeTruthy();
    await act(() => {
      // busy is still true from the step before, hence 't2 busy'.
      shift.offer = { id: 't2' };
      shift.notify();
    });
    expect(await findByText('t2 busy')).toBeTruthy();
    // Three notifications and the first render leave three entries, one for each distinct
    // selection.
    expect(made).toEqual(['t1', 't1 busy', 't2 busy']);
  });
});
