import { CornerUpLeft, CornerUpRight, Flag } from 'lucide-preact';
import { L } from '../../i18n/L.ts';
import { Rv } from '../../theme/Rv.ts';
import type { NextTurn } from '../views/next_turn.ts';
import { shortDistance } from '../views/pickup_left.ts';

// Left and right are the road's, not the reading direction's: the arrows never mirror.
const ICONS = { left: CornerUpLeft, right: CornerUpRight, arrive: Flag } as const;

/** Our own navigation's next step from the road route: the turn and how far ahead it is. */
export function NavBanner({ turn }: { turn: NextTurn }) {
  const Icon = ICONS[turn.kind];
  return (
    <div
      class="dv-nav dv-float"
      data-testid="nav_banner"
      data-turn={turn.kind}
      role="status"
      aria-label={L.t('nav_next')}
    >
      <Icon size={28} color={Rv.gold} aria-hidden="true" class="dv-fixed" />
      <span class="dv-col">
        <span class="dv-nav-turn" data-testid="nav_turn">
          {L.t(`turn_${turn.kind}`)}
        </span>
        <span class="dv-muted" data-testid="nav_turn_in">
          {L.t('turn_in').replace('%1', shortDistance(turn.metres))}
        </span>
      </span>
    </div>
  );
}
