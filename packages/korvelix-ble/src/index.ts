export { Data } from './Data';
export { EventChannel } from './EventChannel';
export { EVENT_CHANNEL_NAME, KorvelixBle, METHOD_CHANNEL_NAME, type KorvelixBleOptions } from './KorvelixBle';
export { MethodChannel } from './MethodChannel';
export { PlatformException } from './PlatformException';
export { PluginChannels, pluginChannels, type EventSink, type MethodCall, type StreamHandler } from './PluginChannels';
export { KorvelixBleWeb } from './web/KorvelixBleWeb';
export type { NativeBleClient, NativeBleDevice, NativeBleSignal, TesterGatt } from './web/NativeBleClient';
