import { useEffect, useRef, useState } from 'react';
import { KorvelProviderUi } from '../components/KorvelProviderUi';
import { KorvelScaffold } from '../components/KorvelScaffold';
import { KorvelTile } from '../components/KorvelTile';
import { useNavigator } from '../components/NavigatorHost';
import { useLinkFailureNotice } from '../components/useLinkFailureNotice';
import { languageChanges, tr } from '../texts/texts';
import type { Provider } from '../provider/Provider';
import { providerArchive } from '../provider/ProviderArchive';
import { providerBluetooth } from '../provider/ProviderBluetooth';
import { providerDate } from '../provider/ProviderDate';
import { providerImport } from '../provider/ProviderImport';
import { providerProfile } from '../provider/ProviderProfile';
import type { ProviderUi } from '../provider/ProviderUi';
import { providerVoice } from '../provider/ProviderVoice';
import { providerWeather } from '../provider/ProviderWeather';
import { providerWeight } from '../provider/ProviderWeight';
import { useListenable } from '../components/useListenable';
import { cssLength, minus, scaled, type FrameLength } from '../components/frameLength';

export interface ScreenMainProps {
  /** The start-up sequence, run once after the first frame. */
  init: (context: ProviderUi) => Promise<void>;
  /** The shutdown sequence, run on leaving and on disposal; harmless when repeated. */
  done: () => void;
}

/** A tile of the grid: its title (a text key, or a literal), its own picture and its provider. */
interface TileSpec {
  id: string;
  title: () => string;
  picture: string;
  provider: Provider;
}

export const MAIN_TILES: readonly TileSpec[] = [
  { id: 'weather', title: () => 'Weather', picture: 'icon_weather.png', provider: providerWeather },
  { id: 'date', title: () => tr('dialog_set_date_title'), picture: 'icon_date.png', provider: providerDate },
  { id: 'voice', title: () => tr('sound'), picture: 'icon_sound.png', provider: providerVoice },
  { id: 'weight', title: () => 'Weight', picture: 'icon_kilos.png', provider: providerWeight },
  { id: 'profile', title: () => tr('profile'), picture: 'icon_measure_place.png', provider: providerProfile },
  { id: 'archive', title: () => tr('measurement_data_list'), picture: 'icon_archive.png', provider: providerArchive },
  { id: 'import', title: () => tr('import_data_list'), picture: 'icon_import.png', provider: providerImport },
  { id: 'bluetooth', title: () => tr('bluetooth_version_ble'), picture: 'icon_ble.png', provider: providerBluetooth },
];

/** Spacing between the tiles, across and down. */
export const TILE_SPACING = 4;

/** The size of one cell of the 2 × 4 grid that exactly fills a content area of W × H. */
export function tileCell(width: number, height: number): { width: number; height: number };
export function tileCell(width: FrameLength, height: FrameLength): { width: FrameLength; height: FrameLength };
export function tileCell(width: FrameLength, height: FrameLength): { width: FrameLength; height: FrameLength } {
  return { width: scaled(minus(width, TILE_SPACING), 1 / 2), height: scaled(minus(height, 3 * TILE_SPACING), 1 / 4) };
}

/** The home screen: eight status tiles between the bars; runs start-up after its first frame and shutdown when it goes. */
export function ScreenMain({ init, done }: ScreenMainProps) {
  // Drawn again on a change of language: the titles are looked up at each build.
  useListenable(languageChanges);
  const navigator = useNavigator();
  useLinkFailureNotice(navigator);
  const lifecycle = useRef({ init, done, navigator });
  const [, setStarted] = useState(false);

  useEffect(() => {
    const { init: start, done: stop, navigator: context } = lifecycle.current;
    let shown = true;
    start(new KorvelProviderUi(context))
      .then(() => shown && setStarted(true))
      .catch((error: unknown) => console.debug('start-up failed', error));
    return () => {
      shown = false;
      stop();
    };
  }, []);

  return (
    <KorvelScaffold
      testId="screen-main"
      title={tr('title')}
      showSettings
      showBottom
      onExit={done}
      buildBody={buildTileGrid}
      buildBodyOfAnySize={buildTileGrid}
    />
  );
}

/** The tiles for any content size: the main screen is also built into the page, before its size is known. */
function buildTileGrid(width: FrameLength, height: FrameLength) {
  return <TileGrid width={width} height={height} />;
}

function TileGrid({ width, height }: { width: FrameLength; height: FrameLength }) {
  const cell = tileCell(width, height);
  return (
    <div
      style={{
        display: 'grid',
        gridTemplateColumns: `repeat(2, ${cssLength(cell.width)})`,
        gridTemplateRows: `repeat(4, ${cssLength(cell.height)})`,
        gap: TILE_SPACING,
        width,
        height,
      }}
    >
      {MAIN_TILES.map((tile) => (
        <KorvelTile key={tile.id} testId={`tile-${tile.id}`} title={tile.title()} picture={tile.picture} provider={tile.provider} />
      ))}
    </div>
  );
}
