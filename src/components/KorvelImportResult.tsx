/*
 * Shows the outcome of an import in a single dialog and translates the reason for each refused
 * file. The counts are the lengths of the result's lists, and the cancelled note, the places line
 * and the list of refusals appear only when there is something to tell. Each refusal passes
 * through the same reason lookup that is exported for use elsewhere.
 */
import type { ImportRejection } from '../core/ImportError';
import type { ImportResult } from '../core/MeasurementImporter';
import { tr } from '../texts/texts';
import { DialogActions, DialogButton } from './KorvelDialogs';
import type { Navigator } from './Navigator';

/** The result of an import in one dialog: the three counts, the places added, and each refused file with its reason. */
export class KorvelImportResult {
  /**
   * Resolves once the dialog is gone, and the final then drops whatever it answered, so callers
   * cannot tell how it was closed. Refused files are keyed by position because two of them may
   * share a name.
   */
  static show(context: Navigator, result: ImportResult): Promise<void> {
    const title = tr('import_result_title');
    return context
      .showDialog<void>(
        (close) => (
          <>
            <h2 style={{ margin: '0 0 12px', fontSize: 20 }}>{title}</h2>
            {result.cancelled && <p style={{ margin: '0 0 8px', fontSize: 16 }}>{tr('import_cancelled')}</p>}
            <dl style={{ display: 'grid', gridTemplateColumns: '1fr auto', gap: '4px 16px', margin: 0, fontSize: 18 }}>
              <Count label={tr('import_added')} value={result.added.length} testId="import-added" />
              <Count label={tr('import_existing')} value={result.existing.length} testId="import-existing" />
              <Count label={tr('import_rejected')} value={result.rejected.length} testId="import-rejected" />
              {result.places > 0 && <Count label={tr('import_places')} value={result.places} testId="import-places" />}
            </dl>
            {result.rejected.length > 0 && (
              <ul style={{ margin: '12px 0 0', padding: 0, listStyle: 'none', maxHeight: '40vh', overflowY: 'auto', fontSize: 15 }}>
                {result.rejected.map((rejection, index) => (
                  <li key={index} data-testid={`row-${rejection.name}`} style={{ padding: '4px 0', borderTop: '1px solid #ddd' }}>
                    <strong style={{ wordBreak: 'break-all' }}>{rejection.name}</strong>: {reasonText(rejection)}
                  </li>
                ))}
              </ul>
            )}
            <DialogActions>
              <DialogButton caption={tr('button_ok')} testId="dialog-ok" onPress={() => close()} />
            </DialogActions>
          </>
        ),
        { label: title },
      )
      .then(() => undefined);
  }
}

/**
 * Returns a fragment so that the term and its value become direct children of the grid and fall
 * into its two columns; a wrapping element would take up one cell.
 */
function Count({ label, value, testId }: { label: string; value: number; testId: string }) {
  return (
    <>
      <dt>{label}</dt>
      <dd data-testid={testId} style={{ margin: 0, fontWeight: 'bold', textAlign: 'right' }}>
        {value}
      </dd>
    </>
  );
}

/** The reason in the current language, with its detail (a size, a limit) in place of "%s". */
export function reasonText({ reason, detail }: ImportRejection): string {
  // The reason itself serves as the text key. Only the first "%s" is filled, and a missing detail
  // leaves it empty, so "Over %s" with "5 MB" becomes "Over 5 MB".
  return tr(reason).replace('%s', detail ?? '');
}
