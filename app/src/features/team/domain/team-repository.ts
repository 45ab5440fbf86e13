import type { User } from './models/user-model';

/** Only the given keys are sent; an absent key leaves that field unchanged on the server. */
export interface WorkerChanges {
  readonly name?: string | null;
  readonly email?: string | null;
  readonly password?: string | null;
}

export interface TeamRepository {
  getWorkers(): Promise<User[]>;
  createWorker(name: string, email: string, password: string): Promise<User>;
  updateWorker(id: string, changes: WorkerChanges): Promise<User>;
  deleteWorker(id: string): Promise<void>;
}
