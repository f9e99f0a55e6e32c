/**
 * The Android package. Read by the Capacitor CLI (`npm run android:sync`), which copies it into the
 * Android project as JSON; the app reads nothing from here at run time.
 */

// The CLI that owns the full type needs a newer Node than the app's toolchain, so it is not a
// dependency of this project; these are the fields we set.
interface CapacitorConfig {
  appId: string;
  appName: string;
  webDir: string;
  loggingBehavior: 'none' | 'debug' | 'production';
  android: { appendUserAgent: string; allowMixedContent: boolean };
  plugins: {
    CapacitorHttp: { enabled: boolean };
    LocalNotifications: { smallIcon: string; iconColor: string };
  };
}

const appId = 'jo.ruvo.vevaviz';

const config: CapacitorConfig = {
  appId,
  appName: 'Ruvo Vevaviz',
  webDir: 'dist',
  // Plugin calls (with their headers, codes and tokens: the HTTP and storage plugins see them
  // all) are logged in debug builds only; a release build logs none. WebView debugging follows
  // the same rule: on in a debug build, off in a release (left to Capacitor's default).
  loggingBehavior: 'debug',
  android: {
    // An https page loads nothing over http; the network security configuration refuses clear
    // text to every host anyway.
    allowMixedContent: false,
    // Image requests cannot carry a header of their own, so the tile server learns the map client
    // and the package from the WebView's user agent, which ends with this.
    appendUserAgent: `RuvoMap (${appId})`,
  },
  plugins: {
    // The API goes through the native HTTP client: the WebView's local origin would otherwise add a
    // CORS preflight to every location post.
    CapacitorHttp: { enabled: true },
    // Offers and trip notifications carry a white bell in the status bar, tinted the app's gold.
    LocalNotifications: { smallIcon: 'ic_stat_notice', iconColor: '#C8A84E' },
  },
};

export default config;
