import { describe, expect, it } from 'vitest';
import { build } from '../../../../test/helpers';

describe('smoke', () => {
  it('boots', async () => {
    const { app } = await build();
    const r = await app.inject({ method: 'GET', url: '/api/auth/me' });
    expect(r.statusCode).toBe(401);
    expect(r.json()).toEqual({ message: 'Authentication required' });
  });
});
