export * from './common';
export * from './dashboard';
export * from './dates';
export * from './entities';
export * from './invoices';
export * from './jobs';
export * from './users';
export * from './values';
