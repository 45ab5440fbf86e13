// What other features may use of closing a job with the customer: the work report's section and
// the worker's "on my way", and the repository the job primer keeps the company's choice with.
export { WorkReportSection } from './presentation/work-report-section';
export { OnMyWayButton } from './presentation/on-my-way-button';
export { closeoutRepositoryProvider } from './data/closeout-repository';
