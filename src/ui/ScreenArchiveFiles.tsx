import { observeElementRect, useVirtualizer } from '@tanstack/react-virtual';
import { memo, startTransition, useCallback, useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { KorvelButton } from '../components/KorvelButton';
import { KorvelCheckBox } from '../components/KorvelCheckBox';
import { KorvelDialogs } from '../components/KorvelDialogs';
import { KorvelDivider } from '../components/KorvelDivider';
import { KorvelListBody } from '../components/KorvelListBody';
import { KorvelPageTransition } from '../components/KorvelPageTransition';
import { KorvelPhoto } from '../components/KorvelPhoto';
import { KorvelScaffold } from '../components/KorvelScaffold';
import { KorvelTheme } from '../components/KorvelTheme';
import type { Navigator } from '../components/Navigator';
import { useNavigator } from '../components/NavigatorHost';
import { DataConvert } from '../core/DataConvert';
import type { FileInfo } from '../core/FileInfo';
import { FileInfoItem } from '../core/FileInfoItem';
import { fileStorage, type FileStorage } from '../core/FileStorage';
import { formatDecimal } from '../core/formatDecimal';
import type { MeasurementDataset } from '../data/MeasurementDataset';
import { tr } from '../texts/texts';
import { ScreenArchiveInfo } from './ScreenArchiveInfo';
import { runtime } from '../platform/runtime/currentRuntime';
import { quietly } from '../base/quietly';

/** What the archive screens use of the file store. */
export type ArchiveStorage = Pick<
  FileStorage,
  'fileInfoMap' | 'listed' | 'getOldestDateForPlace' | 'readMeasurement' | 'readPhoto' | 'delete' | 'sendKVD' | 'sendPDF' | 'addListener' | 'removeListener'
>;

/** Everything the archive screens work with; tests hand in their own. */
export interface ArchiveServices {
  storage: ArchiveStorage;
  /** The system locale, for the number format. */
  localeName: string;
}

export function appArchiveServices(): ArchiveServices {
  return { storage: fileStorage, localeName: runtime().platform.localeName };
}

/** The changing state of the screen: its entries, their rows (newest first) and the ticked measurements in ticking order. */
export interface ArchiveFilesState {
  fileInfos: readonly FileInfo[];
  items: readonly FileInfoItem[];
  /** The ticked entries; their measurements are read from the files when they are sent. */
  selection: readonly FileInfo[];
}

/** One unticked row per entry, newest measurement first; entries of the same time keep their order. */
export function initialFilesState(fileInfos: readonly FileInfo[]): ArchiveFilesState {
  const items = fileInfos.map((info) => new FileInfoItem(info));
  items.sort((a, b) => b.info.summary.date.getTime() - a.info.summary.date.getTime());
  return { fileInfos: [...fileInfos], items, selection: [] };
}

/** Ticks or unticks a row: a ticked measurement goes to the end of the selection, an unticked one leaves it. */
export function tickRow(state: ArchiveFilesState, item: FileInfoItem, ticked: boolean): ArchiveFilesState {
  const row = new FileInfoItem(item.info);
  row.selected = ticked;
  const others = state.selection.filter((info) => info !== item.info);
  return {
    ...state,
    items: state.items.map((entry) => (entry.info === item.info ? row : entry)),
    selection: ticked ? [...others, item.info] : others,
  };
}

/** The state without the deleted entries: gone from the entries, the rows and the selection. */
export function withoutEntries(state: ArchiveFilesState, deleted: ReadonlySet<FileInfo>): ArchiveFilesState {
  return {
    fileInfos: state.fileInfos.filter((info) => !deleted.has(info)),
    items: state.items.filter((item) => !deleted.has(item.info)),
    selection: state.selection.filter((info) => !deleted.has(info)),
  };
}

export interface ScreenArchiveFilesProps extends Partial<ArchiveServices> {
  /** The entries of one place, as the archive's index lists them. */
  fileInfos: readonly FileInfo[];
}

/** The stored measurements of one place: rows to tick and open, and commands to send, print or delete the ticked ones. */
export function ScreenArchiveFiles({ fileInfos, ...props }: ScreenArchiveFilesProps) {
  const [services] = useState<ArchiveServices>(() => ({ ...appArchiveServices(), ...props }));
  const [state, setState] = useState(() => initialFilesState(fileInfos));
  const navigator = useNavigator();
  const [placeName] = useState(() => fileInfos[0]?.place ?? '');
  const commands = archiveCommands(services, navigator, state, setState);
  // Kept the same from one drawing to the next, so that ticking a box draws only that row again.
  const tick = useCallback((item: FileInfoItem, ticked: boolean) => setState((now) => tickRow(now, item, ticked)), []);
  const open = useCallback((info: FileInfo) => quietly('opening the measurement', openInfo(navigator, services, info)), [navigator, services]);
  return (
    <KorvelScaffold
      testId="screen-archive-files"
      title={tr('activity_measurement_data_detial_title')}
      showBack
      showBottom
      buildBody={(width, height) => (
        <KorvelListBody width={width} height={height} scroll={false} style={{ padding: '8px 12px', display: 'flex', flexDirection: 'column' }}>
          <div data-testid="value-place" style={{ fontSize: 18, fontWeight: 'bold', lineHeight: '24px', overflowWrap: 'anywhere', marginBottom: 4 }}>
            {placeName}
          </div>
          <FileRows items={state.items} services={services} onTick={tick} onOpen={open} width={width} height={height} />
        </KorvelListBody>
      )}
      buildBottom={(_width, height) => <CommandBar height={height} commands={commands} />}
    />
  );
}

/** Reads the measurement from its files and shows its details. */
async function openInfo(navigator: Navigator, { storage, localeName }: ArchiveServices, info: FileInfo): Promise<void> {
  const measurement = await storage.readMeasurement(info);
  await navigator.push(KorvelPageTransition.buildLeftToRight(<ScreenArchiveInfo measurement={measurement} localeName={localeName} />));
}

/** The ticked measurements read from their files, in ticking order. */
async function readSelection(storage: ArchiveStorage, selection: readonly FileInfo[]): Promise<MeasurementDataset[]> {
  const measurements: MeasurementDataset[] = [];
  for (const info of selection) measurements.push(await storage.readMeasurement(info));
  return measurements;
}

interface Commands {
  sendKVD: () => void;
  sendPDF: () => void;
  printPDF: () => void;
  delete: () => void;
}

function archiveCommands(
  { storage }: ArchiveServices,
  navigator: Navigator,
  state: ArchiveFilesState,
  setState: (update: (state: ArchiveFilesState) => ArchiveFilesState) => void,
): Commands {
  const chooseFirst = () => void KorvelDialogs.toast(navigator, tr('toast_choose_measurement_data'));
  const withSelection = (send: (selection: MeasurementDataset[]) => Promise<void>, what: string) => () => {
    if (state.selection.length === 0) chooseFirst();
    else quietly(what, readSelection(storage, state.selection).then(send));
  };
  return {
    sendKVD: withSelection((selection) => storage.sendKVD(selection, true), 'sending files'),
    sendPDF: withSelection((selection) => storage.sendPDF(selection), 'sending the report'),
    printPDF: () =>
      quietly('print notice', KorvelDialogs.askUser(navigator, tr('not_implemented'), false, { title: tr('notice'), cancel: tr('button_cancel') })),
    delete: () => {
      const ticked = state.items.filter((item) => item.selected).map((item) => item.info);
      if (ticked.length === 0) chooseFirst();
      else quietly('deleting', deleteAfterQuestion(storage, navigator, ticked, setState));
    },
  };
}

/**
 * Asks, then deletes the entries one after the other; an entry whose deletion fails stays, still ticked.
 * The rows change once, after the last deletion.
 */
async function deleteAfterQuestion(
  storage: ArchiveStorage,
  navigator: Navigator,
  ticked: readonly FileInfo[],
  setState: (update: (state: ArchiveFilesState) => ArchiveFilesState) => void,
): Promise<void> {
  const confirmed = await KorvelDialogs.askUser(navigator, tr('dialog_delete_measurement_data_message'), false, {
    title: tr('dialog_delete_measurement_data_title'),
    cancel: tr('button_cancel'),
    ok: tr('button_ok'),
  });
  if (confirmed !== true) return;
  const deleted = new Set<FileInfo>();
  for (const info of ticked) {
    // A deletion that fails in an unexpected way counts as not deleted; the ones before it still leave the list.
    if (await storage.delete(info).catch(() => false)) deleted.add(info);
  }
  if (deleted.size > 0) setState((now) => withoutEntries(now, deleted));
}

interface FileRowProps {
  item: FileInfoItem;
  services: ArchiveServices;
  onTick: (item: FileInfoItem, ticked: boolean) => void;
  onOpen: (info: FileInfo) => void;
}

/** Height of a row with its divider; every row has it, so the list can place the rows it does not draw. */
const ROW_HEIGHT = 65;
const DIVIDER_HEIGHT = 1;
/** Rows drawn beyond the visible ones on each side, so that a quick scroll shows no gap. */
const OVERSCAN = 8;

interface FileRowsProps extends Omit<FileRowProps, 'item'> {
  items: readonly FileInfoItem[];
  /** The body's size: what the list shows before it has measured itself. */
  width: number;
  height: number;
}

/**
 * The rows in a scrolling list that draws only the rows on screen and a few beyond. The screen's first
 * drawing holds the list's frame without rows, so the slide-in starts at once; the rows follow in a
 * drawing the browser may break up between frames.
 */
function FileRows({ items, width, height, ...rowProps }: FileRowsProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const rowsDrawn = useDrawnAfterFirstFrame();
  // eslint-disable-next-line react-hooks/incompatible-library -- the list's own state drives its drawing
  const rows = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => ROW_HEIGHT,
    overscan: OVERSCAN,
    getItemKey: (index) => items[index].info.kvdPath,
    initialRect: { width, height },
    // A list not laid out yet (or in a document without layout) measures 0: it then draws for the body's size.
    observeElementRect: (instance, report) => observeElementRect(instance, (rect) => report(rect.height > 0 ? rect : { width, height })),
  });
  return (
    <div ref={scroller} data-testid="archive-rows" style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
      <div style={{ position: 'relative', height: rows.getTotalSize() }}>
        {rowsDrawn &&
          rows.getVirtualItems().map((row) => (
            <div key={row.key} style={{ position: 'absolute', top: 0, left: 0, right: 0, height: ROW_HEIGHT, transform: `translateY(${row.start}px)` }}>
              <FileRow item={items[row.index]} {...rowProps} />
            </div>
          ))}
      </div>
    </div>
  );
}

/** False in the first drawing, true from a drawing of low priority right after it. */
function useDrawnAfterFirstFrame(): boolean {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => startTransition(() => setDrawn(true)), []);
  return drawn;
}

const THUMBNAIL = 50;

/** A check box, then the photo, the date over the time, and the Evd; a tap beside the box opens the details. */
const FileRow = memo(function FileRow({ item, services, onTick, onOpen }: FileRowProps) {
  const { summary } = item.info;
  const date = DataConvert.getLocalDate(summary.date);
  const time = DataConvert.getLocalTime(summary.date);
  const photo = useStoredPhoto(services.storage, item.info);
  return (
    <div data-testid={`row-${item.info.fileName}`}>
      <div style={{ display: 'flex', alignItems: 'center', height: ROW_HEIGHT - DIVIDER_HEIGHT }}>
        <KorvelCheckBox checked={item.selected} onChange={(ticked) => onTick(item, ticked)} label={`${date} ${time}`} />
        <button type="button" onClick={() => onOpen(item.info)} style={rowButtonStyle}>
          <KorvelPhoto photo={photo} style={{ width: THUMBNAIL, height: THUMBNAIL, objectFit: 'cover', flex: 'none' }} />
          {/* The date keeps its width; on a narrow phone the Evd's unit goes under its value instead. */}
          <span style={{ display: 'flex', flexDirection: 'column', flex: '1 0 auto', fontSize: 16, lineHeight: '22px', textAlign: 'left', whiteSpace: 'nowrap' }}>
            <span>{date}</span>
            <span>{time}</span>
          </span>
          <span data-testid="value-evd" style={{ flex: '0 1 auto', minWidth: 0, fontSize: 22, lineHeight: '26px', fontWeight: 'bold', textAlign: 'right' }}>
            <span style={{ whiteSpace: 'nowrap' }}>{formatDecimal(summary.evd, 1, services.localeName)}</span>{' '}
            <span style={{ whiteSpace: 'nowrap' }}>MN/m²</span>
          </span>
        </button>
      </div>
      <KorvelDivider />
    </div>
  );
});

/**
 * How long a row is on the screen before its photo is read: rows that a quick scroll carries past read none.
 * Shorter than the part of the slide-in during which the screen is still outside the window.
 */
export const PHOTO_DELAY_MS = 150;

/** The entry's photo, read from its files once the row has been shown a moment; null without one or until it is read. */
function useStoredPhoto(storage: ArchiveStorage, info: FileInfo): Uint8Array | null {
  const [photo, setPhoto] = useState<Uint8Array | null>(null);
  useEffect(() => {
    if (!info.summary.hasPhoto) return;
    let shown = true;
    const read = () =>
      storage.readPhoto(info).then(
        (bytes) => shown && setPhoto(bytes),
        (error: unknown) => console.debug('photo not read:', error),
      );
    const timer = setTimeout(read, PHOTO_DELAY_MS);
    return () => {
      shown = false;
      clearTimeout(timer);
    };
  }, [storage, info]);
  return photo;
}

const rowButtonStyle: CSSProperties = {
  flex: 1,
  minWidth: 0,
  display: 'flex',
  alignItems: 'center',
  gap: 12,
  padding: '6px 0 6px 4px',
  border: 'none',
  background: 'transparent',
  color: 'inherit',
  font: 'inherit',
  cursor: 'pointer',
};

/** Gaps between the bar's edges and its four buttons, as shares of the free width. */
const GAP_WEIGHTS = [2, 4, 4, 4, 1] as const;
const DELETE_ICON_SHARE = 0.6;
const FACE_MARGIN = 4;

/** The black command bar: send as files, send as report, print, delete. */
function CommandBar({ height, commands }: { height: number; commands: Commands }) {
  const square: CSSProperties = { width: height, height, minWidth: 0, minHeight: 0, flex: 'none' };
  const plain = { hasPadding: false, color: 0x00000000, iconSize: height, style: square } as const;
  const buttons = [
    <KorvelButton key="kvd" testId="bar-send-kvd" icon="icon_kvd_format.png" label={tr('mail_kvd_subject')} action={commands.sendKVD} {...plain} />,
    <KorvelButton key="pdf" testId="bar-send-pdf" icon="icon_pdf_protocol.png" label={tr('mail_pdf_subject')} action={commands.sendPDF} {...plain} />,
    <KorvelButton key="print" testId="bar-print" icon="icon_print.png" label={tr('button_print')} action={commands.printPDF} {...plain} />,
    <KorvelButton
      key="delete"
      testId="bar-delete"
      icon="icon_delete.png"
      label={tr('button_delete')}
      action={commands.delete}
      hasPadding={false}
      color={KorvelTheme.lightGrey}
      iconSize={height * DELETE_ICON_SHARE}
      // The grey face keeps a margin inside its square, as the buttons of the standard bar do.
      style={{ ...square, width: height - 2 * FACE_MARGIN, height: height - 2 * FACE_MARGIN, margin: FACE_MARGIN }}
    />,
  ];
  return (
    <footer data-testid="bar-bottom" style={{ height, display: 'flex', alignItems: 'center', background: '#000' }}>
      {GAP_WEIGHTS.map((weight, i) => (
        <GapThen key={i} weight={weight}>
          {buttons[i]}
        </GapThen>
      ))}
    </footer>
  );
}

/** A gap of the given share of the free width, followed by its button (none after the last gap). */
function GapThen({ weight, children }: { weight: number; children?: ReactNode }) {
  return (
    <>
      <span style={{ flex: weight }} />
      {children}
    </>
  );
}
