import { format } from 'date-fns';
import { useState, type ChangeEvent } from 'react';
import { tr } from '../texts/texts';
import { DialogActions, DialogButton } from './KorvelDialogs';
import { KorvelTheme } from './KorvelTheme';
import type { Navigator } from './Navigator';

/** The first and the last date the date picker offers. */
export const FIRST_PICKABLE_DATE = '2000-01-01';
export const LAST_PICKABLE_DATE = '2100-01-01';

/** The dialog's state: the mode and the working date. */
interface DateTimeChoice {
  auto: boolean;
  date: Date;
}

/** The working date with the year, month and day of a picked "yyyy-MM-dd"; hour, minute and second kept. */
export function withPickedDate(date: Date, picked: string): Date {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(picked);
  if (!match) return date;
  const [year, month, day] = match.slice(1).map(Number);
  const result = new Date(date);
  result.setFullYear(year, month - 1, day);
  // A day the calendar does not have would roll over into another month: not a picked date.
  return result.getMonth() === month - 1 && result.getDate() === day ? result : date;
}

/** The working date with the hour and minute of a picked "HH:mm", seconds 0. */
export function withPickedTime(date: Date, picked: string): Date {
  const match = /^(\d{2}):(\d{2})/.exec(picked);
  if (!match) return date;
  const [hour, minute] = match.slice(1).map(Number);
  if (hour > 23 || minute > 59) return date;
  const result = new Date(date);
  result.setHours(hour, minute, 0, 0);
  return result;
}

/** The dialog's answer: none in automatic mode, else the working date. */
function answerOf(choice: DateTimeChoice): Date | undefined {
  return choice.auto ? undefined : new Date(choice.date);
}

/** The date and time dialog of the date tile. */
export class KorvelConfigDateTime {
  /**
   * Shows the dialog with the given mode and date. A tap outside does not close it; the back action
   * closes it like its button. Completes with none in automatic mode, else with the chosen date and time.
   */
  static selectDateTime(context: Navigator, auto: boolean, date: Date): Promise<Date | undefined> {
    let choice: DateTimeChoice = { auto, date: new Date(date) };
    return context.showDialog<Date>(
      (close) => (
        <DateTimeContent
          initial={choice}
          onChange={(next) => {
            choice = next;
          }}
          onClose={() => close(answerOf(choice))}
        />
      ),
      { barrierDismissible: false, onBack: () => answerOf(choice), label: tr('dialog_date_title') },
    );
  }
}

interface DateTimeContentProps {
  initial: DateTimeChoice;
  onChange: (choice: DateTimeChoice) => void;
  onClose: () => void;
}

function DateTimeContent({ initial, onChange, onClose }: DateTimeContentProps) {
  const [{ auto, date }, setChoice] = useState(initial);
  const change = (next: DateTimeChoice) => {
    onChange(next);
    setChoice(next);
  };
  const labelColour = auto ? '#AAAAAA' : KorvelTheme.css(KorvelTheme.textBlue);
  return (
    <div style={{ colorScheme: 'light', minWidth: 240 }}>
      <h2 style={{ margin: '0 0 12px' }}>{tr('dialog_date_title')}</h2>
      <div style={{ maxHeight: '60vh', overflowY: 'auto' }}>
        <label style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', minHeight: 48, fontSize: 18 }}>
          Auto
          <input
            type="checkbox"
            role="switch"
            data-testid="date-auto"
            checked={auto}
            className="korvel-switch"
            onChange={(event) => change({ auto: event.target.checked, date: event.target.checked ? new Date() : date })}
          />
        </label>
        <PickerField
          label={tr('setting_date')}
          labelColour={labelColour}
          shown={format(date, tr('date_format'))}
          testId="date"
          input={{
            type: 'date',
            value: format(date, 'yyyy-MM-dd'),
            min: FIRST_PICKABLE_DATE,
            max: LAST_PICKABLE_DATE,
          }}
          disabled={auto}
          onPick={(value) => change({ auto, date: withPickedDate(date, value) })}
        />
        <PickerField
          label={tr('setting_time')}
          labelColour={labelColour}
          shown={format(date, tr('time_format'))}
          testId="time"
          input={{ type: 'time', value: format(date, 'HH:mm') }}
          disabled={auto}
          onPick={(value) => change({ auto, date: withPickedTime(date, value) })}
        />
      </div>
      <DialogActions>
        <DialogButton caption={tr('button_close')} testId="dialog-ok" onPress={onClose} />
      </DialogActions>
    </div>
  );
}

interface PickerFieldProps {
  label: string;
  labelColour: string;
  /** The value as the field shows it. */
  shown: string;
  testId: string;
  input: { type: 'date' | 'time'; value: string; min?: string; max?: string };
  disabled: boolean;
  onPick: (value: string) => void;
}

/**
 * A field that shows its value in the app's pattern and opens the system picker when tapped: the
 * picker's input lies invisibly over the shown text.
 */
function PickerField({ label, labelColour, shown, testId, input, disabled, onPick }: PickerFieldProps) {
  const openPicker = (event: React.MouseEvent<HTMLInputElement>) => {
    try {
      event.currentTarget.showPicker?.();
    } catch {
      // Some browsers open the picker only on their own; the tap reaches the input either way.
    }
  };
  const picked = (event: ChangeEvent<HTMLInputElement>) => {
    if (event.target.value) onPick(event.target.value);
  };
  return (
    <div style={{ marginTop: 8 }}>
      <div style={{ color: labelColour, fontSize: 14 }}>{label}</div>
      <div style={{ position: 'relative', minHeight: 48, display: 'flex', alignItems: 'center', borderBottom: `1px solid ${disabled ? '#CCCCCC' : '#2196F3'}` }}>
        <span data-testid={`value-${testId}`} style={{ fontSize: 18, color: disabled ? '#AAAAAA' : '#000000' }}>
          {shown}
        </span>
        <input
          {...input}
          lang="en-US"
          aria-label={label}
          data-testid={`input-${testId}`}
          disabled={disabled}
          onClick={openPicker}
          onChange={picked}
          style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', opacity: 0, cursor: disabled ? 'default' : 'pointer' }}
        />
      </div>
    </div>
  );
}
