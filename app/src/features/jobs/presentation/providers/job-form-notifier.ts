import { errorMessage } from '#core/network/errors';
import { StateNotifier } from '#core/state/state-notifier';
import type { CreateJobInput, JobRepository, UpdateJobInput } from '../../domain/job-repository';
import { jobFormIdle, jobFormSubmitting, jobFormSuccess, type JobFormState } from './job-states';

/** Outlives the form screen, so an error is still shown when the form opens again. */
export class JobFormNotifier extends StateNotifier<JobFormState> {
  constructor(private readonly repository: JobRepository) {
    super(jobFormIdle);
  }

  async createJob(input: CreateJobInput): Promise<void> {
    await this.submit(() => this.repository.createJob(input), 'Failed to create job');
  }

  async updateJob(id: string, input: UpdateJobInput): Promise<void> {
    await this.submit(() => this.repository.updateJob(id, input), 'Failed to update job');
  }

  reset(): void {
    this.state = jobFormIdle;
  }

  private async submit(call: () => Promise<unknown>, fallback: string): Promise<void> {
    this.state = jobFormSubmitting;
    try {
      await call();
      this.state = jobFormSuccess;
    } catch (error) {
      // Any other failure (a malformed answer) also ends the submission, or the form would stay disabled.
      this.state = { kind: 'JobFormError', message: errorMessage(error, fallback) };
    }
  }
}
