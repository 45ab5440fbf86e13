export { type Job, jobFromJson } from '#core/json/wire-records';
