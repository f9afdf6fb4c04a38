/*
 * Plays sounds through fake audio elements that the injected factory records in `made`, so a test
 * can see which elements were created and what was done to them. The last case builds the player
 * with its default addresses instead, to check the bundled sounds.
 */
import { describe, expect, it, vi } from 'vitest';
import { HtmlAudioPlayer } from './HtmlAudioPlayer';

/** The parts of an audio element the player uses. */
class FakeAudio {
  /**
   * Starts away from zero, so the expected `currentTime: 0` proves that `play` rewinds.
   */
  currentTime = 5;
  volume = 1;
  /**
   * Unknown until `play` sets 1.25 seconds, which `getDuration` reports as 1.25 * 1000 = 1250.
   */
  duration = Number.NaN;
  preload = '';
  paused = true;
  constructor(readonly src: string) {}
  play = vi.fn(async () => {
    this.paused = false;
    this.duration = 1.25;
  });
  pause = vi.fn(() => {
    this.paused = true;
  });
  removeAttribute = vi.fn();
}

function player() {
  const made: FakeAudio[] = [];
  const audio = new HtmlAudioPlayer({ 'audio/1.mp3': '/a/1.mp3', 'audio/2.mp3': '/a/2.mp3' }, (url) => {
    const element = new FakeAudio(url);
    made.push(element);
    return element as unknown as HTMLAudioElement;
  });
  return { audio, made };
}

describe('HtmlAudioPlayer', () => {
  // In these rows a volume up to 1 passes unchanged and a larger one is divided by 255: 127.5 /
  // 255 = 0.5. The row for 1 pins the border between the two scales.
  it.each([
    [255, 1],
    [127.5, 0.5],
    [1, 1],
    [0.25, 0.25],
  ])('plays from the start at volume %d as %d, and tells the duration in ms', async (volume, unit) => {
    const { audio, made } = player();
    await audio.play('audio/1.mp3', volume);
    expect(made[0]).toMatchObject({ src: '/a/1.mp3', currentTime: 0, volume: unit });
    await expect(audio.getDuration()).resolves.toBe(1250);
  });

  it('keeps one element per sound, and a new sound pauses the one playing', async () => {
    const { audio, made } = player();
    await audio.play('audio/1.mp3', 255);
    await audio.play('audio/2.mp3', 255);
    await audio.play('audio/1.mp3', 255);
    expect(made.map((element) => element.src)).toEqual(['/a/1.mp3', '/a/2.mp3']);
    // Sound 2 paused the first element, and the return to sound 1 paused the second. The third
    // call reused the stored element, so only two were made.
    expect(made[0].pause).toHaveBeenCalledOnce();
    expect(made[1].pause).toHaveBeenCalledOnce();
  });

  it('has no duration before a sound played, and refuses a sound it does not have', async () => {
    const { audio } = player();
    await expect(audio.getDuration()).resolves.toBeNull();
    await expect(audio.play('audio/9.mp3', 255)).rejects.toThrow('the app has no sound "audio/9.mp3"');
  });

  it('knows every sound of the app by its asset path', () => {
    const names = Object.keys((new HtmlAudioPlayer() as unknown as { urls: Record<string, string> }).urls);
    // Four prefixes times seven numbers give 28 paths, from "audio/1.mp3" to "audio/pl_7.mp3";
    // further sounds may exist.
    for (const prefix of ['', 'en_', 'de_', 'pl_']) {
      for (let n = 1; n <= 7; n++) expect(names).toContain(`audio/${prefix}${n}.mp3`);
    }
  });
});
