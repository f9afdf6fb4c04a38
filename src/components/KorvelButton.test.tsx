// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { batteryFillHeight, BATTERY_FILL_MAX_HEIGHT, KorvelBatteryIcon } from './KorvelBatteryIcon';
import { KorvelButton } from './KorvelButton';
import { KorvelImages } from './KorvelImages';
import { KorvelTheme } from './KorvelTheme';

afterEach(cleanup);

describe('KorvelButton', () => {
  it('shows "OK" without text, picture or content, and reacts to a press', () => {
    const action = vi.fn();
    render(<KorvelButton action={action} />);
    const button = screen.getByRole('button', { name: 'OK' });
    fireEvent.click(button);
    expect(action).toHaveBeenCalledOnce();
  });

  it('prefers its content over a picture, and a picture over a caption', () => {
    render(
      <>
        <KorvelButton text="caption" icon="icon_gps.png" child={<b>content</b>} testId="child" />
        <KorvelButton text="caption" icon="icon_gps.png" label="Location" testId="icon" />
      </>,
    );
    expect(screen.getByTestId('child').textContent).toBe('content');
    const icon = screen.getByTestId('icon');
    expect([icon.textContent, icon.querySelector('img')?.getAttribute('src'), icon.getAttribute('aria-label')]).toEqual([
      '',
      KorvelImages.url('icon_gps.png'),
      'Location',
    ]);
  });

  it('does not react without an action, and keeps its face colour', () => {
    render(<KorvelButton text="Start" color={KorvelTheme.green} />);
    const button = screen.getByRole('button', { name: 'Start' }) as HTMLButtonElement;
    expect([button.disabled, button.style.background]).toEqual([true, KorvelTheme.css(KorvelTheme.green)]);
  });
});

describe('KorvelBatteryIcon', () => {
  it.each([
    [-5, 0],
    [0, 0],
    [50, BATTERY_FILL_MAX_HEIGHT / 2],
    [100, BATTERY_FILL_MAX_HEIGHT],
    [130, BATTERY_FILL_MAX_HEIGHT],
  ])('fills level %i with %f of the body height', (level, height) => {
    expect(batteryFillHeight(level)).toBeCloseTo(height);
  });

  it('draws the fill from the bottom of the body, inside border and spacing', () => {
    render(<KorvelBatteryIcon level={25} />);
    const fill = screen.getByTestId('battery-fill');
    const bottom = Number(fill.getAttribute('y')) + Number(fill.getAttribute('height'));
    // Body 72 high below a cap of 7, centred in 100: its inside ends at 89.5 − 4 − 4.
    expect([bottom, Number(fill.getAttribute('width')), Number(fill.getAttribute('height'))]).toEqual([81.5, 28, 14]);
  });

  it('has no fill when empty', () => {
    render(<KorvelBatteryIcon level={0} />);
    expect(screen.queryByTestId('battery-fill')).toBeNull();
  });
});
