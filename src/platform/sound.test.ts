// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';

// The suspended cases switch to fake timers and each test stubs `AudioContext`, so both are undone
// here before the next test runs.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/** A Web Audio context that records the tones started on it; `resumeMs` is how long a resume takes. */
function audio(state: AudioContextState, resumeMs = 0) {
  // Filled by each oscillator's `start`, so its order is the order the tones were started in.
  const started: number[] = [];
  class FakeContext {
    state = state;
    currentTime = 0;
    destination = {};
    async resume() {
      // The wait goes through `setTimeout`, so fake timers decide when the resume ends; `state`
      // turns to running only after it, which `playAlert` checks again before it sounds.
      await new Promise((r) => setTimeout(r, resumeMs));
      this.state = 'running';
    }
    createOscillator() {
      const osc = {
        type: '',
        frequency: { value: 0 },
        // Hands back its argument so that the chained `connect` calls from oscillator to gain to
        // destination work.
        connect: (n: unknown) => n,
        start: () => started.push(osc.frequency.value),
        stop() {},
      };
      return osc;
    }
    createGain() {
      const ramp = () => {};
      return { gain: { setValueAtTime: ramp, linearRampToValueAtTime: ramp }, connect: (n: unknown) => n };
    }
  }
  return { FakeContext, started };
}

/** A fresh module each time: the context it creates is kept for the page's life. */
async function freshAlert() {
  vi.resetModules();
  return (await import('./sound.ts')).playAlert;
}

describe('the offer alert', () => {
  it('plays two rising tones, and does not throw where there is no audio at all', async () => {
    vi.stubGlobal('AudioContext', undefined);
    expect((await freshAlert())()).toBeUndefined();
    const { FakeContext, started } = audio('running');
    vi.stubGlobal('AudioContext', FakeContext);
    (await freshAlert())();
    expect(started).toEqual([880, 1320]);
  });

  it.each([
    ['plays once audio resumes at once', 10, [880, 1320]],
    ['stays silent when audio resumes only after a later tap', 5000, []],
  ])('while audio is suspended %s', async (_, resumeMs, tones) => {
    vi.useFakeTimers();
    const { FakeContext, started } = audio('suspended', resumeMs);
    vi.stubGlobal('AudioContext', FakeContext);
    (await freshAlert())();
    // The faked clock moves along with the timers: 10 ms lies within the 1500 ms limit of
    // `playAlert`, while 5000 ms lies beyond it and plays nothing.
    await vi.advanceTimersByTimeAsync(resumeMs);
    expect(started).toEqual(tones);
  });
});
