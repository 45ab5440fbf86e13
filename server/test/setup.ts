/*
 * Closes the apps built outside a test once each file's tests are done.
 */
import { afterAll } from 'vitest';
import { closeBuiltApps } from './helpers';

afterAll(closeBuiltApps);
