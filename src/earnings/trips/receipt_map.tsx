import { useEffect, useMemo, useState } from 'preact/hooks';
import { Api } from '../../api/api.ts';
import { asList, asNumber } from '../../api/json.ts';
import { afterPaint } from '../../lib/after_paint.ts';
import { MapCamera } from '../../map_view/camera.ts';
import type { Pt } from '../../map_view/point.ts';
import { RideMap } from '../../map_view/ride_map.tsx';
import { Cap } from '../../state/cap.ts';

const FIT = {
  paddingTopLeft: [28, 28] as [number, number],
  paddingBottomRight: [28, 28] as [number, number],
  maxZoom: 16,
};

/** The road between the two ends, as the service routes it; the straight line until it comes. */
function useRoad(from: Pt, to: Pt): Pt[] {
  const [road, setRoad] = useState<Pt[]>([from, to]);
  useEffect(() => {
    let live = true;
    Api.I.route(from.lat, from.lng, to.lat, to.lng).then(
      (answer) => {
        const pts = (asList(answer.points) ?? []).flatMap((p) => {
          const pair = asList(p);
          const lat = asNumber(pair?.[0]);
          const lng = asNumber(pair?.[1]);
          return lat === undefined || lng === undefined ? [] : [{ lat, lng }];
        });
        if (live && pts.length > 1) setRoad(pts);
      },
      () => {
        // The straight line stays: a receipt is read for its figures, the map only shows where.
      },
    );
    return () => {
      live = false;
    };
  }, [from.lat, from.lng, to.lat, to.lng]);
  return road;
}

/** The trip's route on a small map: both pins and the line between them, all in view. */
export function ReceiptMap({ pickup, dropoff }: { pickup: Pt; dropoff: Pt }) {
  const camera = useMemo(() => new MapCamera(), []);
  const road = useRoad(pickup, dropoff);
  useEffect(() => {
    // The map is laid out a frame after it is drawn; until then a fit does nothing.
    let tries = 0;
    let stopped = false;
    const fit = () => {
      if (stopped || camera.fitBounds([pickup, dropoff, ...road], FIT, false) || ++tries > 10) return;
      afterPaint(fit);
    };
    afterPaint(fit);
    return () => {
      stopped = true;
    };
  }, [road]);
  return (
    <div class="trips-map" data-testid="receipt_map">
      <RideMap
        controller={camera}
        center={{ lat: (pickup.lat + dropoff.lat) / 2, lng: (pickup.lng + dropoff.lng) / 2 }}
        pickup={pickup}
        dropoff={dropoff}
        route={road}
        lite={Cap.I.lowData}
      />
    </div>
  );
}
