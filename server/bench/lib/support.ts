// The server benchmarks' shared parts, in one place to import from.
export * from './against-bare';
export * from './cleanup';
export * from './databases';
export * from './fill';
export * from './measure';
export * from './processes';
export type { ChildProcess } from 'node:child_process';
