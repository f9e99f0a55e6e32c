// The geodesy package ships no types; only the part the app and the service use is declared.
declare module 'geodesy/latlon-ellipsoidal-vincenty.js' {
  export default class LatLonEllipsoidal_Vincenty {
    constructor(lat: number, lon: number, height?: number);
    distanceTo(point: LatLonEllipsoidal_Vincenty): number;
    initialBearingTo(point: LatLonEllipsoidal_Vincenty): number;
  }
}
