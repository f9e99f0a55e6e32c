// A ride map filling the page, driven by the browser test through `window.rideMap`.
// The screens mounted here are the signed-in chunk's: its strings first, as that chunk's entry has them.
import '../../src/i18n/session_strings.ts';
import type * as leaflet from 'leaflet';
import { render } from 'preact';
import { L } from '../../src/i18n/L.ts';
import { MapCamera } from '../../src/map_view/camera.ts';
import type { RideMapProps } from '../../src/map_view/ride_map.tsx';
import { RideMap } from '../../src/map_view/ride_map.tsx';
import { applyTheme } from '../../src/theme/apply.ts';
import { Rv } from '../../src/theme/Rv.ts';

type Props = Omit<RideMapProps, 'controller'>;

const query = new URLSearchParams(location.search);
const camera = new MapCamera();
let props: Props = {
  center: { lat: 31.9539, lng: 35.9106 },
  lite: query.get('lite') === '1',
};

function show(): void {
  document.documentElement.dir = L.dir;
  document.documentElement.lang = L.lang.value;
  applyTheme(L.ar);
  render(<RideMap controller={camera} {...props} />, document.getElementById('app')!);
}

const hooks = {
  set(next: Partial<Props>): void {
    props = { ...props, ...next };
    show();
  },
  dark(on: boolean): void {
    Rv.dark.value = on;
    show();
  },
  lang(code: string): void {
    L.lang.value = code;
    show();
  },
  camera,
  /** The Leaflet map, for reading the view in tests. */
  map: (): leaflet.Map => (camera as unknown as { map: leaflet.Map }).map,
};

declare global {
  interface Window {
    rideMap: typeof hooks;
  }
}
window.rideMap = hooks;
L.lang.value = query.get('lang') ?? 'en';
Rv.dark.value = query.get('dark') !== '0';
show();
