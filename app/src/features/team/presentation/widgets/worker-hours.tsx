/*
 * Loads hours worked for a period and offers them in two shapes: a dashboard card and a map from
 * worker id to minutes. Both go through useWorkHours, which owns a notifier, starts a load when
 * the query changes and returns the notifier's current state. Until that state is WorkHoursLoaded,
 * the card renders nothing and the map is empty.
 */
import { IonCard, IonCardContent } from '@ionic/react';
import { useAtomValue } from 'jotai';
import { useEffect } from 'react';
import { useAppLocalizations } from '#core/l10n/locale-context';
import { useOwnNotifier } from '#core/state/use-notifier';
import { workHoursRepositoryProvider, type HoursQuery } from '../../data/work-hours-repository';
import { WorkHoursNotifier, type WorkHoursState } from '../providers/work-hours-notifier';
import './worker-hours.css';

function useWorkHours(query: HoursQuery): WorkHoursState {
  const repository = useAtomValue(workHoursRepositoryProvider);
  const [state, notifier] = useOwnNotifier(() => new WorkHoursNotifier(repository));
  // The query as text, so that an equal query in a new object does not start another load: {
  // period: 'week' } gives "period=week" on each render, and the effect compares strings by value.
  const key = new URLSearchParams(query).toString();
  useEffect(() => {
    // Rebuilt from the key rather than taken from query, which keeps the effect's dependencies
    // down to values that compare equal between renders.
    void notifier.load(Object.fromEntries(new URLSearchParams(key)));
  }, [notifier, key]);
  return state;
}

/** The dashboard's card of hours worked per worker in the chosen period. */
export function WorkerHoursCard({ query }: { query: HoursQuery }) {
  const t = useAppLocalizations();
  const state = useWorkHours(query);
  if (state.kind !== 'WorkHoursLoaded') return null;
  return (
    <IonCard className="worker-hours-card" data-testid="worker-hours-card">
      <IonCardContent>
        <h2>{t.hoursWorked}</h2>
        <ul className="worker-hours">
          {state.workers.map((w) => (
            <li key={w.userId}>
              <span>{w.userName}</span>
              <span>{t.workedTime(w.minutes)}</span>
            </li>
          ))}
        </ul>
      </IonCardContent>
    </IonCard>
  );
}

const thisWeek: HoursQuery = { period: 'week' };

/** Each worker's minutes this week, by id, for the team list; empty until known. */
export function useHoursThisWeek(): ReadonlyMap<string, number> {
  const state = useWorkHours(thisWeek);
  // A worker without an entry yields undefined from get, which differs from a worker with 0
  // minutes.
  return new Map(
    state.kind === 'WorkHoursLoaded' ? state.workers.map((w) => [w.userId, w.minutes]) : [],
  );
}
