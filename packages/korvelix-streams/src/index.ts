export type { EventStream, ListenOptions, StreamObserver, Subscription } from './EventStream';
export { StreamController, type StreamControllerHooks } from './StreamController';
