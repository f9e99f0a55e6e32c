import { Component } from 'preact';
import type { MapCamera } from '../../map_view/camera.ts';
import { samePt, samePts } from '../../map_view/point.ts';
import { RideMap } from '../../map_view/ride_map.tsx';
import type { DriveMapInputs } from './map_inputs.ts';

type Props = DriveMapInputs & { camera: MapCamera };

const sameAreas = (a: DriveMapInputs['heatAreas'], b: DriveMapInputs['heatAreas']): boolean =>
  a === b ||
  (a !== undefined && b !== undefined && a.length === b.length && a.every((x, i) => samePts(x, b[i])));

const sameNums = (a: readonly number[] | undefined, b: readonly number[] | undefined): boolean =>
  a === b || (a !== undefined && b !== undefined && a.length === b.length && a.every((x, i) => x === b[i]));

/**
 * The ride map behind the drive screen, drawn again only when one of its inputs has changed in
 * value: the page renders on every change of the captain state (a busy flag, a toast), and the
 * map has nothing to redo for those.
 */
export class DriveMap extends Component<Props> {
  override shouldComponentUpdate(next: Props): boolean {
    const p = this.props;
    return !(
      next.camera === p.camera &&
      samePt(next.center, p.center) &&
      samePt(next.pickup, p.pickup) &&
      samePt(next.dropoff, p.dropoff) &&
      samePt(next.position, p.position) &&
      next.heading === p.heading &&
      next.lite === p.lite &&
      samePts(next.route, p.route) &&
      samePts(next.approach, p.approach) &&
      sameAreas(next.heatAreas, p.heatAreas) &&
      sameNums(next.heatDemand, p.heatDemand)
    );
  }

  override render() {
    const { camera, ...inputs } = this.props;
    return <RideMap controller={camera} {...inputs} />;
  }
}
