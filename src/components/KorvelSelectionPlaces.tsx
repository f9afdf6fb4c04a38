import type { CSSProperties } from 'react';
import { config as globalConfig, type Config } from '../core/Config';
import type { Place } from '../data/Place';
import { tr } from '../texts/texts';
import { DialogButton } from './KorvelDialogs';
import { EditorDialog } from './KorvelEditorParts';
import { KorvelPageTransition } from './KorvelPageTransition';
import { KorvelTheme } from './KorvelTheme';
import type { Navigator } from './Navigator';
import { screenRegistry, type ScreenRegistry } from './ScreenRegistry';
import './KorvelEditor.css';

/** Where the dialog finds the places and the place editor; tests give their own. */
export interface PlaceSelectionCollaborators {
  config?: Pick<Config, 'places' | 'getCurrentPlace' | 'setCurrentPlace' | 'addNewPlace'>;
  registry?: ScreenRegistry;
}

/** How the dialog was left: a place chosen, a place to edit, or a new place. */
type PlaceAnswer = { kind: 'choose' | 'edit'; place: Place } | { kind: 'new' };

/** A place's name as the list shows it: its "place" member, or the text of "unnamed" when it has none. */
export function placeTitle(place: Place): string {
  const name = place.fields.get('place');
  return name === undefined || name === null ? tr('unnamed') : place.getText('place');
}

/** The place selection of the profile tile and the measuring screen. */
export class KorvelSelectionPlaces {
  /**
   * Lists the places with the current one highlighted. Tapping one makes it current; its edit symbol opens
   * the editor for it; "new" adds an empty place, makes it current and opens the editor. Completes, once the
   * dialog and any editor it opened are closed, with that place; with none when cancelled or dismissed.
   */
  static async selectPlace(context: Navigator, { config = globalConfig, registry = screenRegistry }: PlaceSelectionCollaborators = {}): Promise<Place | undefined> {
    const current = config.getCurrentPlace();
    const answer = await context.showDialog<PlaceAnswer>(
      (close) => <PlaceList places={[...config.places]} current={current} onAnswer={close} />,
      { label: tr('select_measurement_profile_title') },
    );
    if (answer === undefined) return undefined;
    if (answer.kind === 'choose') {
      config.setCurrentPlace(answer.place);
      return answer.place;
    }
    const place = answer.kind === 'edit' ? answer.place : config.addNewPlace();
    if (answer.kind === 'new') config.setCurrentPlace(place);
    const editor = registry.screens.placeEditor;
    if (editor) await context.push(KorvelPageTransition.buildLeftToRight(editor(place)));
    return place;
  }
}

interface PlaceListProps {
  places: readonly Place[];
  current: Place;
  onAnswer: (answer?: PlaceAnswer) => void;
}

function PlaceList({ places, current, onAnswer }: PlaceListProps) {
  return (
    <EditorDialog
      title={tr('select_measurement_profile_title')}
      scrollContent
      actions={
        <>
          <DialogButton caption={tr('button_cancel')} testId="dialog-cancel" onPress={() => onAnswer(undefined)} />
          <DialogButton caption={tr('button_new')} testId="dialog-new" onPress={() => onAnswer({ kind: 'new' })} />
        </>
      }
    >
      <ul style={{ listStyle: 'none', margin: 0, padding: 4, display: 'flex', flexDirection: 'column', gap: 8 }}>
        {places.map((place, index) => (
          <li key={index}>
            <PlaceEntry
              place={place}
              selected={place === current}
              onChoose={() => onAnswer({ kind: 'choose', place })}
              onEdit={() => onAnswer({ kind: 'edit', place })}
            />
          </li>
        ))}
      </ul>
    </EditorDialog>
  );
}

interface PlaceEntryProps {
  place: Place;
  selected: boolean;
  onChoose: () => void;
  onEdit: () => void;
}

const nameStyle: CSSProperties = {
  flex: 1,
  minWidth: 0,
  minHeight: 48,
  padding: '8px 12px',
  textAlign: 'left',
  fontSize: 17,
  overflowWrap: 'anywhere',
  borderRadius: 8,
};

function PlaceEntry({ place, selected, onChoose, onEdit }: PlaceEntryProps) {
  const title = placeTitle(place);
  const box = selected ? KorvelTheme.korvelPushBoxSelected : KorvelTheme.korvelPushBoxDecoration;
  return (
    <div className="korvel-place-entry" data-testid={`row-${place.getText('place')}`} data-selected={selected} style={{ ...box, display: 'flex', alignItems: 'stretch' }}>
      <button type="button" aria-current={selected || undefined} onClick={onChoose} style={nameStyle}>
        {title}
      </button>
      <button type="button" data-testid="button-edit" aria-label={`${tr('button_edit')}: ${title}`} onClick={onEdit} style={{ width: 48, flex: 'none', borderRadius: 8 }}>
        <EditSymbol />
      </button>
    </div>
  );
}

/** A pencil, drawn in the entry's text colour. */
function EditSymbol() {
  return (
    <svg viewBox="0 0 24 24" width={24} height={24} fill="none" stroke="currentColor" strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" aria-hidden="true" style={{ display: 'block', margin: 'auto' }}>
      <path d="M4 20h4l10.5 -10.5a2.828 2.828 0 1 0 -4 -4l-10.5 10.5v4" />
      <path d="M13.5 6.5l4 4" />
    </svg>
  );
}
