// What other features may use of the team: the user record and the list of workers to pick from.
export { UserRole, userFromJson, userToJson, type User } from './domain/models/user-model';
export type { TeamListState } from './domain/models/team-list-state';
export type { TeamListNotifier } from './presentation/providers/team-list-notifier';
export { teamListProvider } from './presentation/providers/team-providers';
export { WorkerHoursCard } from './presentation/widgets/worker-hours';
