import { RefreshCw } from 'lucide-preact';
import type { ComponentChildren } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { Rv } from '../../theme/Rv.ts';

/** Finger travel, in CSS pixels, after which letting go refreshes. */
export const PULL_TRIGGER = 64;
/** Rubber band: the indicator follows the finger at half speed, up to this far. */
const PULL_MAX = 96;
const REST = 44;

export interface PullRefreshProps {
  onRefresh: () => Promise<void>;
  children: ComponentChildren;
  testId?: string;
}

/**
 * A scrolling column that refreshes when pulled down from its top. Touch uses touch events,
 * which keep arriving while the browser owns the scroll; a mouse or pen uses pointer events.
 */
export function PullRefresh({ onRefresh, children, testId }: PullRefreshProps) {
  const box = useRef<HTMLDivElement>(null);
  const startY = useRef<number | undefined>(undefined);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const pullRef = useRef(0);
  const shown = useRef(true);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );

  const begin = (y: number) => {
    startY.current = (box.current?.scrollTop ?? 0) <= 0 && !refreshing ? y : undefined;
  };
  const move = (y: number) => {
    if (startY.current === undefined) return;
    const d = Math.max(0, Math.min(PULL_MAX, (y - startY.current) / 2));
    // A mouse drag would otherwise select the titles it passes over.
    if (d > 0) window.getSelection()?.removeAllRanges();
    pullRef.current = d;
    setPull(d);
  };
  const end = () => {
    if (startY.current === undefined) return;
    startY.current = undefined;
    const far = pullRef.current * 2 >= PULL_TRIGGER;
    pullRef.current = 0;
    setPull(0);
    if (!far) return;
    setRefreshing(true);
    onRefresh()
      .catch(() => {
        // A failed refresh keeps the list as it was; the captain can pull again.
      })
      .finally(() => {
        if (shown.current) setRefreshing(false);
      });
  };

  const offset = refreshing ? REST : pull;
  return (
    <div
      ref={box}
      class="ob-page ob-pull"
      data-testid={testId}
      style={{ userSelect: pull > 0 ? 'none' : undefined }}
      onTouchStart={(e) => {
        const t = e.touches[0];
        if (e.touches.length === 1 && t) begin(t.clientY);
      }}
      onTouchMove={(e) => {
        const t = e.touches[0];
        if (t) move(t.clientY);
      }}
      onTouchEnd={end}
      onTouchCancel={end}
      onPointerDown={(e) => {
        if (e.pointerType !== 'touch' && e.button === 0) begin(e.clientY);
      }}
      onPointerMove={(e) => {
        if (e.pointerType !== 'touch') move(e.clientY);
      }}
      onPointerUp={(e) => {
        if (e.pointerType !== 'touch') end();
      }}
      onPointerCancel={end}
    >
      <div
        data-testid="pull_indicator"
        aria-hidden={!refreshing}
        class="ob-pull-indicator"
        style={{
          transform: `translateY(${offset - REST + 8}px)`,
          opacity: offset > 0 ? Math.min(1, offset / REST) : 0,
          transition:
            startY.current === undefined ? 'transform 0.2s ease-out, opacity 0.2s ease-out' : 'none',
        }}
      >
        <div class="ob-pull-disc">
          <RefreshCw
            size={18}
            color={Rv.gold}
            class={refreshing ? 'ob-spin' : undefined}
            style={refreshing ? undefined : { transform: `rotate(${pull * 4}deg)` }}
          />
        </div>
      </div>
      {children}
    </div>
  );
}
