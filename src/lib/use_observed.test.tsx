// @vitest-environment happy-dom
import { render } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { Observable } from './observable.ts';
import { useObserved } from './use_observed.ts';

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
    o.value = 'later';
    expect(await findByText('later')).toBeTruthy();
  });
});
