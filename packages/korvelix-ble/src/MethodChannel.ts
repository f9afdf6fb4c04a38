import { type PluginChannels, pluginChannels } from './PluginChannels';

/** The app's end of a named method channel: calls with arguments, answered by the native side. */
export class MethodChannel {
  constructor(
    readonly name: string,
    private readonly channels: PluginChannels = pluginChannels(),
  ) {}

  invokeMethod(method: string, args?: unknown): Promise<unknown> {
    return this.channels.invokeMethod(this.name, method, args);
  }
}
