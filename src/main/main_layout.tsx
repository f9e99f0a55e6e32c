import type { ComponentChildren } from 'preact';
import { useEffect, useMemo } from 'preact/hooks';
import { DrivePage } from '../drive/drive_page.tsx';
import { LocationExplain } from '../drive/overlays/location_explain.tsx';
import { L } from '../i18n/L.ts';
import { useChunk } from '../lib/use_chunk.ts';
import { NoticeAskSheet } from '../off_screen/ask_sheet.tsx';
import { startOffScreen } from '../off_screen/wire.ts';
import { useKitOpen } from '../screens/kit.tsx';
import { Cap } from '../state/cap.ts';
import { Rv } from '../theme/Rv.ts';
import { AlertFlash } from '../widgets/alert_flash.tsx';
import { Skel } from '../widgets/skel.tsx';
import { BootErrorView } from './error_view.tsx';
import { SIDE_TABS_WARM_MS, sideTabs } from './side_tabs_chunk.ts';
import { TabBar, type TabIndex } from './tab_bar.tsx';

export interface MainLayoutProps {
  index: TabIndex;
  onTab: (index: TabIndex) => void;
  onSignOut: () => Promise<void>;
}

function TabPage({ shown, children }: { shown: boolean; children: ComponentChildren }) {
  return (
    <div class={shown ? 'main-tab' : 'main-tab main-tab-hidden'} aria-hidden={!shown} inert={!shown}>
      {children}
    </div>
  );
}

/**
 * The three tabs of an approved captain, all mounted at once so each keeps its state while
 * hidden, and the tab bar, which gives the drive screen the whole height during a job.
 */
export function MainLayout({ index, onTab, onSignOut }: MainLayoutProps) {
  const cap = Cap.I;

  // Once per arrival here (after the boot, or straight from the documents screen on approval):
  // a session the boot already started is left alone, and a re-render never starts or syncs
  // anything, so a refused location cannot turn the rebuilds into a stream of syncs.
  useEffect(() => {
    if (cap.started) return;
    cap.start().catch((e: unknown) => console.debug(`[cap] session start failed: ${String(e)}`));
  }, []);
  useEffect(() => startOffScreen(cap, () => onTab(0)), []);

  // The captain state's notifications re-render the root, but not the pages from above: each
  // page follows the state it reads on its own. A change of language or theme does reach every
  // page from here, as some pages leave those two to the root.
  const lang = L.lang.value;
  const dark = Rv.dark.value;
  const drive = useMemo(() => <DrivePage />, [lang, dark]);
  const side = useChunk(sideTabs, index !== 0, SIDE_TABS_WARM_MS);
  const tabs = 'module' in side ? side.module : undefined;
  const account = useMemo(
    () => tabs && <tabs.AccountPage onSignOut={onSignOut} />,
    [tabs, onSignOut, lang, dark],
  );
  // A new identity on every change of tab: each visit to the earnings tab loads fresh figures.
  const earnings = useMemo(() => tabs && <tabs.EarningsPage key={`e${index}`} />, [tabs, index, lang, dark]);
  // Until the side tabs' code has arrived, the one the captain opened says it is on its way.
  const waiting =
    'failed' in side ? (
      <BootErrorView errorKey="network_error" onRetry={side.retry} />
    ) : (
      <div class="main-tab-loading" data-testid="tab_loading">
        <Skel height={120} radius={16} />
        <Skel height={64} radius={16} />
      </div>
    );

  const onJob = cap.offer !== null || cap.trip !== null;
  const covered = useKitOpen();
  return (
    <div class="main-layout" data-testid="main" inert={covered}>
      <div class="main-body">
        <TabPage shown={index === 0}>{drive}</TabPage>
        <TabPage shown={index === 1}>{earnings ?? (index === 1 && waiting)}</TabPage>
        <TabPage shown={index === 2}>{account ?? (index === 2 && waiting)}</TabPage>
      </div>
      {!(index === 0 && onJob) && <TabBar index={index} onTab={onTab} />}
      {/* Over whichever tab shows: the session asks for the location wherever the captain is. */}
      <LocationExplain />
      <NoticeAskSheet />
      <AlertFlash />
    </div>
  );
}
