// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { fakeRuntime } from '../platform/fake/fakeRuntime';
import { installRuntime } from '../platform/runtime/currentRuntime';
import { KorvelImages } from './KorvelImages';
import { KorvelPicture } from './KorvelPicture';

afterEach(() => {
  cleanup();
  // Each case installs a runtime of its own, so a fresh fake takes its place and the
  // showsPictureCells of one case does not reach the next.
  installRuntime(fakeRuntime());
});

function shownPicture(name: string, showsPictureCells: boolean): HTMLImageElement {
  // The runtime has to be in place before the render, because KorvelPicture reads
  // showsPictureCells while it draws.
  installRuntime(fakeRuntime({ window: { lockPortrait: () => undefined, setTitle: () => undefined, showsPictureCells } }));
  const { container } = render(<KorvelPicture name={name} />);
  return container.querySelector('img') as HTMLImageElement;
}

describe('KorvelPicture', () => {
  // The third row covers the fallback: cells are on, but icon_take_pic.png has no cell in the
  // sheet and ends at its own address.
  it.each([
    { name: 'icon_kilos.png', cells: true, from: 'the sheet', src: () => KorvelImages.sheetCell('icon_kilos.png')?.url },
    { name: 'icon_kilos.png', cells: false, from: 'its own file', src: () => KorvelImages.url('icon_kilos.png') },
    { name: 'icon_take_pic.png', cells: true, from: 'its own file', src: () => KorvelImages.url('icon_take_pic.png') },
  ])('shows $name from $from when the screen cuts cells: $cells', ({ name, cells, src }) => {
    const picture = shownPicture(name, cells);
    expect(src()).toBeDefined();
    expect([picture.getAttribute('src'), picture.dataset.picture]).toEqual([src(), name]);
  });
});
