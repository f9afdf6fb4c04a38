import type { LocationPermission, Position, PositionSource, PositionSubscription } from '../PositionSource';

/** A desktop has no GPS: the location service reports itself off and never delivers a position. */
export class NoPositionSource implements PositionSource {
  async isServiceEnabled(): Promise<boolean> {
    return false;
  }

  async checkPermission(): Promise<LocationPermission> {
    return 'denied';
  }

  async requestPermission(): Promise<LocationPermission> {
    return 'denied';
  }

  watchPosition(): PositionSubscription {
    return { cancel: () => undefined };
  }

  async getCurrentPosition(): Promise<Position> {
    throw new Error('this platform has no position source');
  }
}
