/*
 * Shows the day and time pickers in modals. A stored value is turned into text for `IonDatetime`,
 * and the text it reports is parsed back before `onChosen` receives it. Neither picker keeps
 * state: the parent owns `isOpen` and the chosen value.
 */
import { IonDatetime, IonModal } from '@ionic/react';
import { useIonicTexts } from '#shared/hooks/use-ionic-texts';
import {
  dateFromPicker,
  dateText,
  pickerStartDate,
  pickerStartTime,
  selectableDates,
  timeFromPicker,
  timeText,
  type CalendarDate,
  type TimeOfDay,
} from './job-form-values';
import './job-form-pickers.css';

interface PickerProps<T> {
  readonly isOpen: boolean;
  readonly chosen: T | null;
  /** Called only when the user confirms; cancelling keeps the stored value. */
  readonly onChosen: (value: T) => void;
  /**
   * Runs once the modal has closed, by whichever way, so the parent can set `isOpen` back to false
   * here.
   */
  readonly onDismiss: () => void;
}

/**
 * The event value can also be an array or empty; anything but a single string counts as no choice.
 */
function confirmedValue(value: string | string[] | null | undefined): string | null {
  return typeof value === 'string' ? value : null;
}

/** The calendar for the job's day: from 30 days back to a year ahead. */
export function JobDatePicker({ isOpen, chosen, onChosen, onDismiss }: PickerProps<CalendarDate>) {
  const { datetime } = useIonicTexts();
  // One `now` serves both the range and the start day, so the two cannot disagree around midnight.
  const now = new Date();
  const { min, max } = selectableDates(now);
  return (
    <IonModal className="job-form-picker" isOpen={isOpen} onDidDismiss={onDismiss}>
      {isOpen && (
        <IonDatetime
          presentation="date"
          {...datetime}
          min={dateText(min)}
          max={dateText(max)}
          value={dateText(pickerStartDate(chosen, now))}
          showDefaultButtons
          onIonChange={(event) => {
            const value = confirmedValue(event.detail.value);
            const date = value ? dateFromPicker(value) : null;
            // Text that is no date gives null, and the stored day is then left alone.
            if (date) onChosen(date);
          }}
        />
      )}
    </IonModal>
  );
}

/** The clock for the job's start time. */
export function JobTimePicker({ isOpen, chosen, onChosen, onDismiss }: PickerProps<TimeOfDay>) {
  const { datetime } = useIonicTexts();
  // The clock is mounted only while open, so each opening starts from the chosen time or the time
  // at that moment.
  return (
    <IonModal className="job-form-picker" isOpen={isOpen} onDidDismiss={onDismiss}>
      {isOpen && (
        <IonDatetime
          presentation="time"
          {...datetime}
          value={timeText(pickerStartTime(chosen, new Date()))}
          showDefaultButtons
          onIonChange={(event) => {
            const value = confirmedValue(event.detail.value);
            const time = value ? timeFromPicker(value) : null;
            if (time) onChosen(time);
          }}
        />
      )}
    </IonModal>
  );
}
