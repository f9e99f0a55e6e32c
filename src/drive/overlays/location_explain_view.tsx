// First: the rows of the screens away from the drive screen, in `L` before this chunk's screens render.
import '../../i18n/side_strings.ts';
import './location_explain.css';
import { LocateFixed } from 'lucide-preact';
import { L } from '../../i18n/L.ts';
import { ExplainPage } from '../../widgets/explain_page.tsx';
import { GoldButton } from '../../widgets/gold_button.tsx';
import { Mark } from '../../widgets/mark.tsx';

export interface LocationExplainViewProps {
  onContinue: () => void;
}

/**
 * Why the app asks for the location, shown before Android's own dialog: what the position is
 * for, that it keeps flowing with the navigation app in front, the notification that says so,
 * and which answer to give. Its one button leads on to the system dialog. Focus starts on the
 * page itself, so that a screen reader reads the explanation from its title.
 */
export function LocationExplainView({ onContinue }: LocationExplainViewProps) {
  return (
    <ExplainPage testId="location_explain" icon={LocateFixed} title={L.t('gps_why_title')}>
      <p class="lx-text">{L.t('gps_why')}</p>
      <p class="lx-text">{L.t('gps_why_background')}</p>
      {/* The notification as the captain will see it while online. */}
      <div class="lx-notice" data-testid="lx_notice">
        <Mark size={32} />
        <div class="lx-notice-text">
          <span class="lx-notice-title">{L.t('gps_notice_title')}</span>
          <span class="lx-soft">{L.t('gps_notice')}</span>
        </div>
      </div>
      <p class="lx-text lx-choice">{L.t('gps_why_choice')}</p>
      <div class="lx-grow" />
      <GoldButton label={L.t('continue')} onTap={onContinue} tapKey="b_gps_continue" />
    </ExplainPage>
  );
}
