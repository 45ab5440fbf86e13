export { type Job, jobFromJson, jobUpdatedAtFromJson } from '#core/json/wire-records';
