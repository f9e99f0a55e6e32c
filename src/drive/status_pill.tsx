import { L } from '../i18n/L.ts';
import { Rv } from '../theme/Rv.ts';

/** Online or offline at a glance: a green dot and outline while working, muted while not. */
export function StatusPill({ status }: { status: string }) {
  const online = status !== 'offline';
  return (
    <div
      class="dv-pill"
      style={{
        background: Rv.card,
        borderColor: online ? Rv.okGreen : Rv.border,
        color: Rv.text,
        boxShadow: Rv.floatShadow.css,
      }}
    >
      <span class="dv-dot" style={{ background: online ? Rv.okGreen : Rv.muted }} />
      <span data-testid="status">{L.t(online ? 'online' : 'offline')}</span>
    </div>
  );
}
