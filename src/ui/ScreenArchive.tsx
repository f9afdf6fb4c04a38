import { useState } from 'react';
import { KorvelDivider } from '../components/KorvelDivider';
import { KorvelListBody } from '../components/KorvelListBody';
import { KorvelPageTransition } from '../components/KorvelPageTransition';
import { KorvelScaffold } from '../components/KorvelScaffold';
import { KorvelSpinner } from '../components/KorvelSpinner';
import { useNavigator } from '../components/NavigatorHost';
import { useListenable } from '../components/useListenable';
import { DataConvert } from '../core/DataConvert';
import type { PlaceKey } from '../core/FileStorage';
import { tr } from '../texts/texts';
import { appArchiveServices, ScreenArchiveFiles, type ArchiveServices } from './ScreenArchiveFiles';

/** Shown for a place without a name, and for measurements without a place. */
const NO_NAME = 'N/A';

/** The date shown for a place whose oldest measurement the store cannot give: 1 January 2000, 00:00 local time. */
function fallbackOldestDate(): Date {
  return new Date(2000, 0, 1, 0, 0, 0);
}

/** The places that have stored measurements, each with its oldest date and its number of measurements. */
export function ScreenArchive(props: Partial<ArchiveServices>) {
  const [services] = useState<ArchiveServices>(() => ({ ...appArchiveServices(), ...props }));
  return (
    <KorvelScaffold
      testId="screen-archive"
      title={tr('measurement_data_list')}
      showBack
      buildBody={(width, height) => <ArchiveBody services={services} width={width} height={height} />}
    />
  );
}

function ArchiveBody({ services, width, height }: { services: ArchiveServices; width: number; height: number }) {
  const { storage } = services;
  // Follows the store, so measurements stored, deleted or imported meanwhile show at once.
  useListenable(storage);
  const navigator = useNavigator();
  const open = (key: PlaceKey) => {
    const fileInfos = storage.fileInfoMap.get(key) ?? [];
    void navigator.push(KorvelPageTransition.buildLeftToRight(<ScreenArchiveFiles fileInfos={fileInfos} {...services} />));
  };
  return (
    <KorvelListBody width={width} height={height} style={{ padding: '0 12px' }}>
      {[...storage.fileInfoMap].map(([key, infos]) => {
        const name = key === null || key === '' ? NO_NAME : key;
        const oldest = storage.getOldestDateForPlace(key) ?? fallbackOldestDate();
        return (
          <div key={JSON.stringify(key)} data-testid={`row-${name}`}>
            <button type="button" onClick={() => open(key)} style={entryStyle}>
              <span style={{ fontWeight: 'bold', fontSize: 18 }}>{name}</span>
              <span>{DataConvert.getLocalDateTime(oldest)}</span>
              <span>{`${tr('calibration_measurement_number')} ${infos.length}`}</span>
            </button>
            <KorvelDivider />
          </div>
        );
      })}
      {!storage.listed && (
        // The folder is still being read (the first start after files were copied in): more places may follow.
        <div data-testid="archive-listing" style={{ display: 'flex', justifyContent: 'center', padding: 16 }}>
          <KorvelSpinner size={32} />
        </div>
      )}
    </KorvelListBody>
  );
}

const entryStyle = {
  width: '100%',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'flex-start',
  gap: 2,
  padding: '10px 0',
  border: 'none',
  background: 'transparent',
  color: 'inherit',
  font: 'inherit',
  fontSize: 16,
  lineHeight: '22px',
  textAlign: 'left',
  overflowWrap: 'anywhere',
  cursor: 'pointer',
} as const;
