import { Capacitor, SystemBars, SystemBarsStyle, SystemBarType } from '@capacitor/core';
import { StatusBar, Style } from '@capacitor/status-bar';

/**
 * Styles the system bars for the theme: light icons on the dark theme, dark icons on the light
 * one. The app draws edge to edge, so the bars' background is the page's own (`background`,
 * the theme's page colour); on the web the same colour goes to the theme-color meta tag, which
 * tints the browser's bar. Android's navigation-bar contrast scrim is switched off in the app's
 * Android theme (`enforceNavigationBarContrast`), which no plugin call reaches. Never throws.
 */
export function applySystemBars(dark: boolean, background: string): void {
  if (Capacitor.isNativePlatform()) {
    const quiet = (call: () => Promise<void>) => {
      try {
        call().catch(() => {});
      } catch {
        // A missing native plugin throws synchronously on some Capacitor versions.
      }
    };
    const style = dark ? SystemBarsStyle.Dark : SystemBarsStyle.Light;
    quiet(() => StatusBar.setStyle({ style: dark ? Style.Dark : Style.Light }));
    quiet(() => SystemBars.setStyle({ style, bar: SystemBarType.NavigationBar }));
    return;
  }
  if (typeof document === 'undefined') return;
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (meta === null) {
    meta = document.createElement('meta');
    meta.name = 'theme-color';
    document.head.append(meta);
  }
  meta.content = background;
}
