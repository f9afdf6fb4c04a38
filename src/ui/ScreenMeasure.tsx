/*
 * Draws the measuring screen and runs one test on it from mount to unmount. The shared state is
 * the dataset: the children read it straight from the services object, and each listens to what it
 * shows, so a notification and not a prop makes them render again. The number of raw measurements
 * steers nearly everything: which sound plays, which drop lines appear, what the centre button
 * does and whether results and photo are shown. Device commands go out from mount, repeat and
 * close, always to the link read once at opening. Saving, sending, choosing a place and taking a
 * photo run as promises handed to quietly.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type CSSProperties } from 'react';
import { KorvelButton } from '../components/KorvelButton';
import { KorvelDialogs } from '../components/KorvelDialogs';
import { evdDiffLook, KorvelVerdictSymbol } from '../components/KorvelEvdDifference';
import { KorvelImages } from '../components/KorvelImages';
import { imageAddress } from '../components/KorvelPhoto';
import { KorvelScaffold } from '../components/KorvelScaffold';
import { KorvelTheme } from '../components/KorvelTheme';
import type { Navigator } from '../components/Navigator';
import { useNavigator } from '../components/NavigatorHost';
import { screenRegistry, type ScreenRegistry } from '../components/ScreenRegistry';
import { useListenable, type Listenable } from '../components/useListenable';
import { config as globalConfig, type Config } from '../core/Config';
import { fileStorage as globalFileStorage, type FileStorage } from '../core/FileStorage';
import { ImageLimit } from '../core/ImageLimit';
import { ValueNotifier } from '../base/ValueNotifier';
import { voiceAndSoundService, type VoiceAndSoundServices } from '../core/VoiceAndSoundServices';
import { formatDecimal } from '../core/formatDecimal';
import { DROPS_PER_MEASUREMENT, measurementDataset, type MeasurementDataset } from '../data/MeasurementDataset';
import type { DeviceCore } from '../device/DeviceCore';
import { deviceStatus as globalStatus, type DeviceStatus } from '../device/DeviceStatus';
import { tr } from '../texts/texts';
import type { PicturePicker } from '../platform/PicturePicker';
import { providerBluetooth } from '../provider/ProviderBluetooth';
import { providerLocation } from '../provider/ProviderLocation';
import { providerVoice } from '../provider/ProviderVoice';
import { providerWeight } from '../provider/ProviderWeight';
import { runtime } from '../platform/runtime/currentRuntime';
import { quietly } from '../base/quietly';

/** The camera picture of a test point: at most 1024 × 768, JPEG quality 80. */
export const PHOTO_REQUEST = { maxWidth: 1024, maxHeight: 768, quality: 80 } as const;
/** The drops before the measuring drops. */
const PRE_LOAD_DROPS = 3;
/** Text sizes of the drop lines: the drop to come, a settlement, a pre-load drop done. */
export const LINE_LARGE = 36;
export const LINE_MEDIUM = 26;
export const LINE_NORMAL = 18;
const RESULT_TEXT = 20;
const EVD_TEXT = 50;
const VERDICT_SYMBOL = 30;
const PHOTO_BOX = { width: 150, height: 200 } as const;
/**
 * 150 + 12 = 162 pixels, so the photo button fits the column with some room to spare, while the
 * drop lines take the rest of the row.
 */
const RIGHT_COLUMN_WIDTH = PHOTO_BOX.width + 12;

/** Everything the measuring screen works with; tests hand in their own. */
export interface ScreenMeasureServices {
  dataset: MeasurementDataset;
  status: DeviceStatus;
  /** The active link when the screen opens; all device calls go to it. */
  link: () => DeviceCore | null;
  location: { reactivate(): void };
  weight: Listenable & { readonly weightText: string };
  voice: { readonly enabled: boolean };
  sound: Pick<VoiceAndSoundServices, 'play' | 'speak'>;
  storage: Pick<FileStorage, 'store' | 'sendKVD'>;
  config: Pick<Config, 'getCurrentPlace' | 'getCurrentLanguageCode'>;
  pictures: PicturePicker;
  registry: ScreenRegistry;
  /** The system locale, for the number format. */
  localeName: string;
}

/**
 * Called from a state initialiser, so the runtime's camera and locale are looked up when a screen
 * opens and not when the module is imported.
 */
function appServices(): ScreenMeasureServices {
  return {
    dataset: measurementDataset,
    status: globalStatus,
    // A function, unlike the other entries, so the provider's device is read at the moment of the
    // call.
    link: () => providerBluetooth.device,
    location: providerLocation,
    weight: providerWeight,
    voice: providerVoice,
    sound: voiceAndSoundService,
    storage: globalFileStorage,
    config: globalConfig,
    pictures: runtime().camera,
    registry: screenRegistry,
    localeName: runtime().platform.localeName,
  };
}

/** The sound after each new drop count (n + 1 announces drop n + 1), and the spoken result after the sixth drop. */
function announce(count: number, services: ScreenMeasureServices): void {
  const { voice, sound, dataset, config } = services;
  // With voice on, the language code picks the spoken file: count 2 in language "en" gives
  // "en_3.mp3". With voice off the same count gives the plain "3.mp3".
  const prefix = voice.enabled ? `${config.getCurrentLanguageCode()}_` : '';
  const played = sound.play(`${prefix}${count + 1}.mp3`);
  if (count >= DROPS_PER_MEASUREMENT && voice.enabled) {
    // The speech is chained to the sound's promise, so it starts only once that has resolved, and
    // not at all if the sound fails. The value is read at that later moment and rounded to a whole
    // number: 45.4 is spoken as 45.
    quietly(
      'spoken result',
      played.then(() => sound.speak(`${tr('test_complete')}: ${Math.round(dataset.evd)} Meganewton`)),
    );
  } else {
    quietly('drop sound', played);
  }
}

/**
 * One plate load test: starts the device's six drops, shows them as they arrive and the results after the
 * sixth, takes a photo, and saves or sends the measurement. Closing it always stops and clears the test.
 */
export function ScreenMeasure(props: Partial<ScreenMeasureServices>) {
  // Built once per mount, so later prop changes have no effect. The object must keep its identity:
  // close and the start effect depend on it, and a new one on each render would run the cleanup
  // and clear the running measurement.
  const [services] = useState<ScreenMeasureServices>(() => ({ ...appServices(), ...props }));
  // Kept for the life of the screen, so start, repeat and close address the same device even if
  // the provider switches to another meanwhile. It may be null; the device commands are then
  // skipped and the rest still works.
  const [link] = useState(() => services.link());
  const { dataset } = services;
  const navigator = useNavigator();
  const closed = useRef(false);

  // Reached by two ways, the scaffold's exit and the effect's cleanup on unmount. The flag lets
  // only the first one act, so the second does not stop the device or clear the dataset again.
  const close = useCallback(() => {
    if (closed.current) return;
    closed.current = true;
    link?.stopMeasuring();
    services.dataset.clearMeasurement();
    services.location.reactivate();
  }, [link, services]);

  // After the first frame: take the context and start the drops; every way out stops and clears them.
  useEffect(() => {
    // Effects can be run, cleaned up and run again on the same component, as React's strict mode
    // does in development. The ref survives that, so without this reset the flag would stay set
    // and the real exit would do nothing.
    closed.current = false;
    services.dataset.startMeasurement();
    link?.startMeasuring();
    return close;
  }, [close, link, services]);

  useListenable(dataset);
  const count = dataset.rawMeasurements.length;
  // Starts as null so that count 0 differs from it and the first drop is announced on opening. Any
  // change of the count is announced, a fall back to 0 included, while a rerun of the effect with
  // the same count stays silent.
  const seenCount = useRef<number | null>(null);
  useEffect(() => {
    if (seenCount.current === count) return;
    seenCount.current = count;
    announce(count, services);
  }, [count, services]);

  // The same start as on opening, but the old drops must be cleared first. The closed flag is left
  // alone, so leaving the screen afterwards still stops and clears the repeated test.
  const repeat = useCallback(() => {
    services.dataset.clearMeasurement();
    services.dataset.startMeasurement();
    link?.startMeasuring();
  }, [link, services]);

  return (
    <KorvelScaffold
      testId="screen-measure"
      title={tr('measurement')}
      showBack
      showSettings
      showBottom
      measuringMode
      onExit={close}
      measuringButtons={{
        centre: <CentreButton services={services} navigator={navigator} />,
        right: (
          <KorvelButton
            testId="bar-repeat"
            icon="icon_repeat.png"
            label={tr('button_repeat')}
            color={KorvelTheme.repeatBrown}
            action={repeat}
            style={{ flex: 1 }}
          />
        ),
      }}
      buildBody={(width, height) => <MeasureBody services={services} width={width} height={height} />}
    />
  );
}

/** Stop before the sixth drop, save once it has come, send once the measurement is stored. */
function CentreButton({ services, navigator }: { services: ScreenMeasureServices; navigator: Navigator }) {
  const { dataset, status, storage } = services;
  // Both are needed: the dataset reports the drops, and the status is what takePhoto notifies
  // after marking the measurement unsaved. The file path is read afresh on each render.
  useListenable(dataset, status);
  const style: CSSProperties = { flex: 1 };
  if (dataset.filePath === null && dataset.rawMeasurements.length < DROPS_PER_MEASUREMENT) {
    // Only navigates back and sends nothing to the device itself; stopping and clearing are left
    // to close when the screen goes.
    return <KorvelButton testId="bar-start" text={tr('button_stop')} color={KorvelTheme.redOrange} action={() => void navigator.back()} style={style} />;
  }
  if (dataset.filePath === null) {
    const save = async () => {
      // A null result means nothing was stored, and then no confirmation appears.
      const stored = await storage.store(dataset);
      if (stored !== null) await KorvelDialogs.toast(navigator, tr('toast_info_measurement_data_saved'));
    };
    return <KorvelButton testId="bar-start" text={tr('button_save')} color={KorvelTheme.green} action={() => quietly('storing', save())} style={style} />;
  }
  const send = () => quietly('sending', storage.sendKVD([dataset], false));
  return <KorvelButton testId="bar-start" text={tr('button_send')} color={KorvelTheme.green} action={send} style={style} />;
}

interface BodyProps {
  services: ScreenMeasureServices;
  width: number;
  height: number;
}

function MeasureBody({ services, width, height }: BodyProps) {
  const { dataset, weight, config, registry } = services;
  // One notifier for the life of the body. Its number is never shown; a change only makes the
  // body, and with it the photo button, render again.
  const [photoTime] = useState(() => new ValueNotifier(0));
  useListenable(dataset, weight, photoTime);
  const navigator = useNavigator();
  // The counter's value is not read. Raising it after the place has been assigned renders the body
  // again, so the button shows the new name.
  const [, redraw] = useState(0);
  const count = dataset.rawMeasurements.length;
  const complete = count >= DROPS_PER_MEASUREMENT;

  const choosePlace = async () => {
    await choosePlaceOf(dataset, registry, config, navigator);
    redraw((n) => n + 1);
  };

  return (
    <div style={{ width, height, boxSizing: 'border-box', padding: '8px 12px', overflowY: 'auto', color: '#fff', display: 'flex', flexDirection: 'column', gap: 6 }}>
      <KorvelButton
        testId="value-place"
        text={placeName(dataset) ?? tr('undefined')}
        bigStyle={false}
        action={() => quietly('place selection', choosePlace())}
        style={{ margin: 0, minHeight: 48, fontSize: 18 }}
      />
      <div data-testid="value-weight" style={{ fontSize: LINE_NORMAL }}>
        {`${tr('pref_user_profile_weight_type')}: ${weight.weightText}`}
      </div>
      <div style={{ display: 'flex', gap: 8, alignItems: 'flex-start' }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <DropLines dataset={dataset} localeName={services.localeName} />
          {complete && <Results dataset={dataset} localeName={services.localeName} />}
        </div>
        {complete && <ResultColumn services={services} photoTime={photoTime} />}
      </div>
    </div>
  );
}

/** Opens the place selection; the measurement then takes the current place, chosen or not. */
async function choosePlaceOf(
  dataset: MeasurementDataset,
  registry: ScreenRegistry,
  config: ScreenMeasureServices['config'],
  navigator: Navigator,
): Promise<void> {
  // Without a registered selection screen the call is skipped and the current place is still
  // taken. The wait matters: the configuration must be read after the user has returned.
  await registry.screens.selectPlace?.(navigator);
  dataset.place = config.getCurrentPlace();
}

/** The name of the measurement's place; none without a place or without a name. */
function placeName(dataset: MeasurementDataset): string | null {
  const place = dataset.place;
  // The raw field is checked before its text is asked for, so a missing name gives null and the
  // caller can fall back to its own label.
  const name = place?.fields.get('place');
  return place === null || name === undefined || name === null ? null : place.getText('place');
}

/** The lines of the drops so far and of the drop to come, which is the large one. */
export function DropLines({ dataset, localeName }: { dataset: MeasurementDataset; localeName: string }) {
  const count = dataset.rawMeasurements.length;
  const lines = [];
  // Runs one past the drops so far, but never beyond the last drop. With 0 drops there is one
  // large line; with 4 there are three pre-load lines, one settlement and a large "2." line; with
  // 6 there are six lines and none to come.
  for (let k = 0; k <= count && k < DROPS_PER_MEASUREMENT; k++) {
    const coming = k === count;
    const preLoad = k < PRE_LOAD_DROPS;
    let text: string;
    let size: number;
    // The order of the cases matters: the drop to come has no entry in the raw measurements yet,
    // so it must be sorted out before the last branch indexes them. Pre-load drops show their
    // label even when done, never a settlement.
    if (preLoad) {
      text = `${k + 1}. ${tr('prepare_measurement')}`;
      size = coming ? LINE_LARGE : LINE_NORMAL;
    } else if (coming) {
      // Measuring drops are numbered from 1 again: k = 4 is the fifth drop and gives 4 - 3 + 1 =
      // 2.
      text = `${k - PRE_LOAD_DROPS + 1}. ${tr('measurement')}`;
      size = LINE_LARGE;
    } else {
      // The raw maximum is in thousandths of a millimetre, so 512 is shown as 0.512 mm.
      text = `${formatDecimal(dataset.rawMeasurements[k].max / 1000, 3, localeName)} mm`;
      size = LINE_MEDIUM;
    }
    lines.push(
      <div key={k} data-testid={`value-drop-${k + 1}`} style={{ fontSize: size, lineHeight: 1.25, overflowWrap: 'anywhere' }}>
        {text}
      </div>,
    );
  }
  return <>{lines}</>;
}

/** s Ø and s/v below a thin divider. */
function Results({ dataset, localeName }: { dataset: MeasurementDataset; localeName: string }) {
  return (
    <>
      <hr style={{ border: 'none', borderTop: '1px solid #fff', margin: '8px 0' }} />
      <div data-testid="value-avg-max" style={{ fontSize: RESULT_TEXT }}>
        {`s Ø = ${formatDecimal(dataset.avgMax, 3, localeName)} mm`}
      </div>
      <div data-testid="value-sv" style={{ fontSize: RESULT_TEXT }}>
        {`s/v = ${formatDecimal(dataset.sv, 3, localeName)} ms`}
      </div>
    </>
  );
}

function ResultColumn({ services, photoTime }: { services: ScreenMeasureServices; photoTime: ValueNotifier<number> }) {
  const { dataset, localeName } = services;
  // Text, colour and symbol all come from this one look, so they cannot disagree with each other.
  const difference = evdDiffLook(dataset.evdDiff, localeName);
  return (
    <div style={{ width: RIGHT_COLUMN_WIDTH, flex: 'none', display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}>
      <PhotoButton services={services} photoTime={photoTime} />
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 6, maxWidth: '100%' }}>
        <span data-testid="value-evd-diff" style={{ fontSize: LINE_LARGE, color: KorvelTheme.css(difference.color), lineHeight: 1.2, overflowWrap: 'anywhere' }}>
          {difference.text}
        </span>
        <KorvelVerdictSymbol look={difference} size={VERDICT_SYMBOL} />
      </div>
      <div data-testid="value-evd" style={{ fontSize: EVD_TEXT, fontWeight: 'bold', lineHeight: 1.1 }}>
        {formatDecimal(dataset.evd, 1, localeName)}
      </div>
      <div style={{ fontSize: LINE_NORMAL }}>Evd MN/m²</div>
    </div>
  );
}

/**
 * Takes a photo with the camera; a new one becomes the measurement's photo and makes it unsaved, and the
 * bottom bar and the photo button are told.
 */
async function takePhoto({ dataset, status, pictures }: ScreenMeasureServices, photoTime: ValueNotifier<number>): Promise<void> {
  const bytes = await pictures.takePicture(PHOTO_REQUEST);
  // No picture leaves everything as it was: an earlier photo stays, and a stored measurement is
  // not marked unsaved.
  if (bytes === null) return;
  dataset.photo = bytes;
  dataset.setUnsaved();
  // Both notifications come after the photo and the unsaved mark are set, so the renders they
  // cause read the new state. The status reaches the centre button, and the time stamp reaches the
  // body.
  status.notifyListeners();
  photoTime.value = Date.now();
}

/** The photo of the test point, or the camera icon; a tap takes a new one, which makes the measurement unsaved. */
function PhotoButton({ services, photoTime }: { services: ScreenMeasureServices; photoTime: ValueNotifier<number> }) {
  const photo = services.dataset.photo;
  // The body renders again on each dataset or weight notification; the memo keeps the address from
  // being rebuilt each time. It compares the array by identity, so a new photo has to be a new
  // array, not changed bytes in the old one. A null or empty photo gives null and shows the camera
  // icon.
  const address = useMemo(() => (photo !== null && photo.length > 0 ? imageAddress(photo, ImageLimit.photo) : null), [photo]);
  return (
    <KorvelButton
      testId="button-photo"
      label={tr('button_photo')}
      hasPadding={false}
      color={0x00000000}
      action={() => quietly('photo', takePhoto(services, photoTime))}
      child={
        address === null ? (
          <img src={KorvelImages.url('icon_take_pic.png')} alt="" style={{ width: 96, height: 96, objectFit: 'contain' }} />
        ) : (
          <img data-testid="photo" src={address} alt="" style={{ maxWidth: PHOTO_BOX.width, maxHeight: PHOTO_BOX.height, objectFit: 'contain', display: 'block' }} />
        )
      }
      style={{ width: PHOTO_BOX.width, height: PHOTO_BOX.height, margin: '0 0 8px' }}
    />
  );
}
