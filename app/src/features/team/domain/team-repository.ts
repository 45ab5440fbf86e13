import type { User } from './models/user-model';
import type { JobBackToNew, WorkerRemovalCheck } from './models/worker-open-job';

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
  /** The worker's unfinished jobs and their device's last sync; online only. */
  getRemovalCheck(id: string): Promise<WorkerRemovalCheck>;
  /** Answers the jobs that went back to "new" because nobody else was on them. */
  deleteWorker(id: string): Promise<JobBackToNew[]>;
}
