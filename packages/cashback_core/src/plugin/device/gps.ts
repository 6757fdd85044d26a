import type { Geolocation, Position } from '@torvel/platform';

/** The pair that stands for "no position": callers treat it as the device's position being unknown. */
export const NO_POSITION: Position = Object.freeze({ latitude: 0, longitude: 0 });

/** Radius of the sphere the distances are measured on, in metres (the equatorial radius). */
export const EARTH_RADIUS_METERS = 6_378_137;

const RADIANS = Math.PI / 180;

/** The location permission flow, the device's position and distances between two points. */
export class Gps {
  constructor(private readonly geolocation: Geolocation) {}

  /**
   * Whether the position may be read. Nothing is asked while the location service is off or
   * after the person refused for ever; a plain refusal is asked once more, now and at each call.
   */
  async handlePermission(): Promise<boolean> {
    try {
      if (!(await this.geolocation.isLocationServiceEnabled())) return false;
      let permission = await this.geolocation.checkPermission();
      if (permission === 'denied') {
        permission = await this.geolocation.requestPermission();
        if (permission === 'denied') return false;
      }
      return permission !== 'deniedForever';
    } catch {
      return false;
    }
  }

  /** `NO_POSITION` without the permission; a failure of the position request itself reaches the caller. */
  async getCurrentPosition(): Promise<Position> {
    if (!(await this.handlePermission())) return NO_POSITION;
    const { latitude, longitude } = await this.geolocation.getCurrentPosition();
    return { latitude, longitude };
  }

  /** Great-circle distance by the haversine formula; symmetric in its two points. */
  distanceBetweenInMeters(a: Position, b: Position): number {
    const phi1 = a.latitude * RADIANS;
    const phi2 = b.latitude * RADIANS;
    const halfDPhi = (phi2 - phi1) / 2;
    const halfDLambda = ((b.longitude - a.longitude) * RADIANS) / 2;
    const h = Math.sin(halfDPhi) ** 2 + Math.cos(phi1) * Math.cos(phi2) * Math.sin(halfDLambda) ** 2;
    // Rounding can push h a hair above 1 for points on opposite sides of the sphere.
    return 2 * EARTH_RADIUS_METERS * Math.asin(Math.sqrt(Math.min(1, h)));
  }
}
