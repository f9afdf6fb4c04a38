import type { AudioPlayer } from './AudioPlayer';
import type { DeviceInfo } from './DeviceInfo';
import type { TextToSpeech } from './TextToSpeech';
import { HtmlAudioPlayer } from './web/HtmlAudioPlayer';
import { WebSpeechTextToSpeech } from './web/WebSpeechTextToSpeech';
import { webDeviceInfo } from './web/webDeviceInfo';

/** The sound player of the platform; none outside a browser, which has no sound. */
export function createPlatformAudioPlayer(): AudioPlayer | null {
  return typeof Audio === 'undefined' ? null : new HtmlAudioPlayer();
}

/** The text-to-speech engine of the platform; none where the browser offers no speech synthesis. */
export function createPlatformTextToSpeech(): TextToSpeech | null {
  return typeof window === 'undefined' || !('speechSynthesis' in window) ? null : new WebSpeechTextToSpeech();
}

export function platformDeviceInfo(): Promise<DeviceInfo> {
  return typeof navigator === 'undefined' ? Promise.resolve({ systemVersion: '', localizedModel: '' }) : webDeviceInfo();
}
