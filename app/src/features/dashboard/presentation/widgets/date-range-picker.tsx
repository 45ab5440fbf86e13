/*
 * Shows a modal calendar in which two taps choose a date range. The calendar runs in
 * multiple-selection mode and reports its whole selection on each change. The tapped day is worked
 * out by comparing that with the previous selection, and the range state is then advanced from it.
 * The range in turn feeds the selection, the highlighting and the summary line, so it is the
 * single source for what is shown.
 */
import {
  IonButton,
  IonButtons,
  IonContent,
  IonDatetime,
  IonHeader,
  IonIcon,
  IonModal,
  IonToolbar,
} from '@ionic/react';
import { ScreenTitle } from '#shared/widgets/screen-title';
import { addYears } from 'date-fns';
import { closeOutline } from 'ionicons/icons';
import { useMemo, useState } from 'react';
import { useAppLocalizations } from '#core/l10n/locale-context';
import { AppTheme } from '#core/theme/app-theme';
import { useIonicTexts } from '#shared/hooks/use-ionic-texts';
import {
  calendarDay,
  confirmedRange,
  isInside,
  localDay,
  noRange,
  selectedDays,
  tapDay,
  tappedDay,
  type PickedRange,
} from './date-range';
import { dayMonth, withOpacity } from './dashboard-format';

/**
 * Compared as text, which works because year-month-day strings sort in date order.
 */
const earliestDay = '2020-01-01';

/** The first day a range may start: 2020, or a year before a device clock set earlier still. */
function firstDay(today: string): string {
  // With a clock at 2019-05-10 the result is 2018-05-10. Keeping 2020 there would put the
  // calendar's minimum after its maximum, which is today.
  return today >= earliestDay ? earliestDay : calendarDay(addYears(localDay(today), -1));
}

function values(value: string | string[] | null | undefined): string[] {
  // No value becomes an empty list and a single value a list of one. Cutting to ten characters
  // drops a time part, so days compare equal to those in the range.
  if (value == null) return [];
  return (Array.isArray(value) ? value : [value]).map((day) => day.slice(0, 10));
}

/**
 * The date-range picker: the first tap picks the start, the second the end, the days between
 * are highlighted. Each opening starts without a range.
 */
export function DateRangePicker({
  isOpen,
  onConfirm,
  onClose,
}: {
  isOpen: boolean;
  onConfirm: (start: Date, end: Date) => void;
  onClose: () => void;
}) {
  const l10n = useAppLocalizations();
  const { datetime } = useIonicTexts();
  const [range, setRange] = useState<PickedRange>(noRange);
  const today = calendarDay(new Date());
  // Serves both as the calendar's value and as the baseline from which the next tap is found.
  const selection = useMemo(() => selectedDays(range), [range]);
  const primary = AppTheme.light.colorScheme.primary;

  // Reads "–" without a start, "1.3 - …" after the first tap and "1.3 - 31.3" after the second.
  const summary =
    range.start === null
      ? '–'
      : `${dayMonth(localDay(range.start))} - ${range.end ? dayMonth(localDay(range.end)) : '…'}`;

  const confirm = () => {
    // The button is enabled as soon as a start exists, so this can run without an end. Confirming
    // does not close the picker itself: that is up to the parent through isOpen.
    const picked = confirmedRange(range);
    if (picked) onConfirm(picked.start, picked.end);
  };

  // Cancelling calls onClose, and the dismissal that follows calls it again, so the handler must
  // tolerate a second call.
  return (
    <IonModal
      isOpen={isOpen}
      className="date-range-picker"
      onWillPresent={() => setRange(noRange)}
      onDidDismiss={onClose}
    >
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label={datetime.cancelText} onClick={onClose}>
              <IonIcon slot="icon-only" icon={closeOutline} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <ScreenTitle>{l10n.selectDateRange}</ScreenTitle>
          <IonButtons slot="end">
            <IonButton disabled={range.start === null} onClick={confirm}>
              {datetime.doneText}
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <p className="date-range-summary" aria-live="polite">
          {summary}
        </p>
        <IonDatetime
          presentation="date"
          multiple
          min={firstDay(today)}
          max={today}
          locale={datetime.locale}
          firstDayOfWeek={datetime.firstDayOfWeek}
          value={selection}
          highlightedDates={(day) =>
            isInside(range, day.slice(0, 10))
              ? { textColor: primary, backgroundColor: withOpacity(primary, 0.15) }
              : undefined
          }
          onIonChange={(event) => {
            // If no single day can be told from the comparison, the result is null and the range
            // stays as it is.
            const day = tappedDay(selection, values(event.detail.value));
            if (day !== null) setRange((current) => tapDay(current, day));
          }}
        />
      </IonContent>
    </IonModal>
  );
}
