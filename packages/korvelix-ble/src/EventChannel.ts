import type { EventStream } from 'korvelix-streams';
import { type PluginChannels, pluginChannels } from './PluginChannels';

/** The app's end of a named event channel: a stream of the native side's events. */
export class EventChannel {
  constructor(
    readonly name: string,
    private readonly channels: PluginChannels = pluginChannels(),
  ) {}

  receiveBroadcastStream(): EventStream<unknown> {
    return this.channels.receiveEvents(this.name);
  }
}
