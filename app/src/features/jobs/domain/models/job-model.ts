import type { Job } from '../../../../core/json/wire-records';

export { type Job, jobFromJson } from '../../../../core/json/wire-records';

export function jobToJson(job: Job): Record<string, unknown> {
  return {
    id: job.id,
    title: job.title,
    status: job.status,
    scheduled_date: job.scheduledDate,
    scheduled_time: job.scheduledTime,
    address: job.address,
    latitude: job.latitude,
    longitude: job.longitude,
    estimated_cost: job.estimatedCost,
    customer_name: job.customerName,
    category_name: job.categoryName,
    worker_count: job.workerCount,
    created_at: job.createdAt,
  };
}
