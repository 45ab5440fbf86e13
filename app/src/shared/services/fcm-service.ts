import type { Container } from '../../core/container';

/**
 * Placeholder until push messaging lands: called on every launch by the root view, exactly as
 * the real service will be. It registers nothing yet.
 */
export const FcmService = {
  async initialize(_container: Container): Promise<void> {},
};
