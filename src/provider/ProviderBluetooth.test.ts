/*
 * Checks the choice between BLE and classic Bluetooth, the link that follows from it, and what is
 * remembered in the settings about the last device read. Most cases run on fake links handed over
 * directly; the last group goes through the link loader instead, including a load that fails.
 * Calibration hooks are called by hand, standing in for a link that has read a device.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { configForTests, platformForTests } from '../core/configForTests';
import { DeviceCalibration } from '../device/DeviceCalibration';
import { DeviceStatus } from '../device/DeviceStatus';
import { fakeDeviceLinks, type FakeDeviceLink } from './FakeDeviceLinks';
import { ProviderBluetooth } from './ProviderBluetooth';

beforeEach(() => {
  vi.useFakeTimers();
});

/**
 * The connection state is set before any tap, because a toggle looks at it first. The stored mode
 * takes effect in `init`, which reads `ble` and falls back to BLE when the key is missing.
 */
function setup({ values = {} as Record<string, string>, android = true, connected = false } = {}) {
  const { config } = configForTests({ values });
  const status = new DeviceStatus();
  if (connected) status.setConnected(true);
  const bluetooth = new ProviderBluetooth({ config, status, platform: platformForTests('en-US', android), translate: (key) => key });
  const links = fakeDeviceLinks();
  bluetooth.setLinks(links);
  bluetooth.init(config);
  return { config, bluetooth, links };
}

function calibration(id: string, date: string): DeviceCalibration {
  const record = new DeviceCalibration();
  record.id = id;
  record.date = date;
  return record;
}

describe('ProviderBluetooth', () => {
  it.each([
    [{}, true, 'bluetooth_version_ble', 'icon_ble.png'],
    [{ ble: 'off' }, false, 'bluetooth_version_classic', 'icon_blu.png'],
  ])('starts from %j in BLE mode %s', (values, ble, text, icon) => {
    const { bluetooth } = setup({ values });
    expect([bluetooth.ble, bluetooth.text, bluetooth.icon]).toEqual([ble, text, icon]);
  });

  // Without a connection, Android flips the mode, while other platforms end in BLE whatever was
  // set before: classic becomes BLE and BLE stays. With a connection the toggle returns early, so
  // both the mode and the stored value keep what they had.
  it.each([
    [true, false, true, false],
    [true, false, false, true],
    [false, false, true, true],
    [false, false, false, true],
    [true, true, true, true],
    [true, true, false, false],
  ])('android %s, connected %s: a tap in BLE mode %s leaves BLE mode %s', (android, connected, before, after) => {
    const { bluetooth, config } = setup({ android, connected, values: { ble: before ? 'on' : 'off' } });
    bluetooth.onTap();
    expect(bluetooth.ble).toBe(after);
    expect(config.getBool('ble')).toBe(after);
  });

  // The platform matters in BLE mode alone: Android then uses the plug-in link `ble3`, others use
  // `ble`. Classic mode gives `blu` on either.
  it.each([
    [true, true, 'ble3'],
    [false, true, 'ble'],
    [true, false, 'blu'],
    [false, false, 'blu'],
  ])('android %s, BLE mode %s: the active link is %s', (android, ble, name) => {
    const { bluetooth } = setup({ android, values: { ble: ble ? 'on' : 'off' } });
    expect((bluetooth.device as FakeDeviceLink).name).toBe(name);
  });

  it('has no active link before the links are handed over', () => {
    const bluetooth = new ProviderBluetooth({ config: configForTests().config, translate: (key) => key });
    expect(bluetooth.device).toBeNull();
  });

  // Unlike a provider that goes through `showLook`, this one notifies even when text and picture
  // are unchanged, so two updates with the same look count as two.
  it('every refresh notifies', () => {
    const { bluetooth } = setup();
    const listener = vi.fn();
    bluetooth.addListener(listener);
    bluetooth.update();
    bluetooth.update();
    expect(listener).toHaveBeenCalledTimes(2);
  });

  describe('remembering the device', () => {
    // The hint starts hidden, so a case that ends with `off` shows that the hint was brought back
    // for a changed id or date.
    const stored = { recent_device: 'KVD000000123', recent_calib_date: '2023-11-30', calibration_hide_hint: 'on' };

    it.each([
      ['the same device and date', 'KVD000000123', '2023-11-30', stored],
      ['another device', 'KVD000000999', '2023-11-30', { ...stored, recent_device: 'KVD000000999', calibration_hide_hint: 'off' }],
      ['a new calibration date', 'KVD000000123', '2024-06-01', { ...stored, recent_calib_date: '2024-06-01', calibration_hide_hint: 'off' }],
    ])('%s read by any link leaves the settings at %j', (_case, id, date, expected) => {
      const { config, links } = setup({ values: stored });
      links.ble3.calibrationHook?.(calibration(id, date), links.ble3);
      expect(Object.fromEntries(Object.keys(stored).map((key) => [key, config.getString(key)]))).toEqual(expected);
    });

    it('writes nothing for the device already remembered', () => {
      const { config, links } = setup({ values: stored });
      // `blu` is not the active link here, as the mode defaults to BLE; its hook works all the
      // same because `setLinks` puts one on each link.
      links.blu.calibrationHook?.(calibration('KVD000000123', '2023-11-30'), links.blu);
      expect([...config.dirtyKeys.values()].some(Boolean)).toBe(false);
    });
  });

  describe('loading the links', () => {
    it('logs a failed load clearly, has no active link, and loads at the next call', async () => {
      const { config } = configForTests();
      const bluetooth = new ProviderBluetooth({ config, status: new DeviceStatus(), platform: platformForTests('en-US', false), translate: (key) => key });
      const links = fakeDeviceLinks();
      // Rejects at the first call and gives the links from the second on, so the retry can be told
      // apart from the failure.
      const load = vi.fn().mockRejectedValueOnce(new Error('chunk not reachable')).mockResolvedValue(links);
      const error = vi.spyOn(console, 'error').mockImplementation(() => {});
      bluetooth.setLinkLoader(load);
      bluetooth.init(config);
      expect(await bluetooth.loadDevice()).toBeNull();
      expect(error).toHaveBeenCalledWith('the device links could not be loaded:', expect.any(Error));
      // The tile needs no links for its text: `init` has already set it from the mode, and the
      // failed load leaves it alone.
      expect(bluetooth.text).toBe('bluetooth_version_ble');
      // Off Android in BLE mode the active link is `ble`, now that the second attempt has handed
      // the links over.
      expect(await bluetooth.loadDevice()).toBe(links.ble);
      expect(bluetooth.loadedLinks).toBe(links);
      error.mockRestore();
    });

    it('has each loaded link remember the device it reads', async () => {
      const { config } = configForTests();
      const bluetooth = new ProviderBluetooth({ config, status: new DeviceStatus(), platform: platformForTests('en-US', true), translate: (key) => key });
      const links = fakeDeviceLinks();
      bluetooth.setLinkLoader(async () => links);
      bluetooth.init(config);
      await bluetooth.loadLinks();
      // `ble2` is never chosen as the active link, yet it must carry the hook too. The loader path
      // has to end in `setLinks` for that to hold.
      links.ble2.calibrationHook?.(calibration('KVD000000777', '2025-01-01'), links.ble2);
      expect(config.getString('recent_device')).toBe('KVD000000777');
    });
  });
});
