/*
 * Draws the chips that choose the dashboard's period and reports each choice through a callback.
 * It keeps no state of its own: the parent passes in `selected` and `customRange`, and a chip
 * looks different only once those props change. Mouse and keyboard lead to the same callbacks,
 * with `pressOnKey` covering the keys.
 */
import { IonChip, IonIcon, IonLabel } from '@ionic/react';
import { calendarOutline, checkmark } from 'ionicons/icons';
import type { KeyboardEvent } from 'react';
import { useAppLocalizations } from '#core/l10n/locale-context';
import { rangeLabel } from './dashboard-format';

export type PeriodKey = 'today' | 'week' | 'month' | 'year';

/** The screen's period: one of the four chips, or "custom" while a date range is in force. */
export type SelectedPeriod = PeriodKey | 'custom';

export interface DateRange {
  readonly start: Date;
  readonly end: Date;
}

/**
 * Builds the key handler that lets a chip with the button role be pressed by Enter or Space. Other
 * keys return before `preventDefault`, so Tab still moves the focus.
 */
function pressOnKey(action: () => void) {
  return (event: KeyboardEvent) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    // Without this, Space would also scroll the page.
    event.preventDefault();
    action();
  };
}

/** A row of chips that scrolls sideways: the four periods, then the custom range. */
export function PeriodSelector({
  selected,
  customRange,
  onPeriod,
  onCustom,
}: {
  selected: SelectedPeriod;
  /**
   * Decides the label of the last chip by itself, whatever `selected` says: null shows the general
   * text, a range shows its dates.
   */
  customRange: DateRange | null;
  onPeriod: (key: PeriodKey) => void;
  onCustom: () => void;
}) {
  const l10n = useAppLocalizations();
  const periods: [PeriodKey, string][] = [
    ['today', l10n.periodToday],
    ['week', l10n.periodThisWeek],
    ['month', l10n.periodThisMonth],
    ['year', l10n.periodThisYear],
  ];
  return (
    <div className="period-selector" role="group">
      {periods.map(([key, label]) => {
        // While `selected` is "custom" no key matches, so the four period chips are all outlined
        // and unpressed.
        const isSelected = key === selected;
        return (
          <IonChip
            key={key}
            role="button"
            tabIndex={0}
            // A custom element receives a boolean as an empty attribute: spell the state out.
            aria-pressed={isSelected ? 'true' : 'false'}
            className={`period-chip${isSelected ? ' period-chip-selected' : ''}`}
            outline={!isSelected}
            onClick={() => onPeriod(key)}
            onKeyDown={pressOnKey(() => onPeriod(key))}
          >
            {isSelected ? <IonIcon icon={checkmark} aria-hidden="true" /> : null}
            <IonLabel>{label}</IonLabel>
          </IonChip>
        );
      })}
      <IonChip
        role="button"
        tabIndex={0}
        className="period-chip period-chip-custom"
        outline
        onClick={onCustom}
        onKeyDown={pressOnKey(onCustom)}
      >
        <IonIcon icon={calendarOutline} aria-hidden="true" />
        <IonLabel>
          {customRange ? rangeLabel(customRange.start, customRange.end) : l10n.customRange}
        </IonLabel>
      </IonChip>
    </div>
  );
}
