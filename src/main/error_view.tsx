import { WifiOff } from 'lucide-preact';
import { L } from '../i18n/L.ts';
import { Rv } from '../theme/Rv.ts';
import { GoldButton } from '../widgets/gold_button.tsx';

export interface BootErrorViewProps {
  /** The error key that stopped the boot. */
  errorKey: string;
  onRetry: () => void;
}

/** What a failed boot leaves on screen: the reason and the one way on, a new boot. */
export function BootErrorView({ errorKey, onRetry }: BootErrorViewProps) {
  return (
    <div class="boot-error" data-testid="boot_error">
      <WifiOff size={48} color={Rv.gold} aria-hidden="true" />
      <div data-testid="boot_error_msg" class="boot-error-msg">
        {L.err(errorKey)}
      </div>
      <div class="boot-error-retry">
        <GoldButton label={L.t('try_again')} onTap={onRetry} tapKey="b_retry" />
      </div>
    </div>
  );
}
