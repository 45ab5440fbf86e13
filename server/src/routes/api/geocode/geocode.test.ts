/*
 * Tests the address lookup against a small local HTTP server that records each query it gets. One
 * world has no GEOCODER_URL and the other points at that server. The record is shared and not
 * reset between tests, so their order matters.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, describe, expect, it } from 'vitest';
import { buildWorld } from '../../../../test/helpers';

// A stand-in for a Nominatim-compatible service, on this machine.
const asked: string[] = [];
const service = createServer((request, response) => {
  const url = new URL(request.url ?? '/', 'http://localhost');
  asked.push(url.searchParams.get('q') ?? '');
  response.setHeader('content-type', 'application/json');
  // Coordinates are sent as text, which the route turns into numbers: "43.8590" becomes 43.859.
  // Other addresses get an empty list.
  response.end(
    url.searchParams.get('q') === 'Ferhadija 1, Sarajevo'
      ? JSON.stringify([{ lat: '43.8590', lon: '18.4250' }])
      : '[]',
  );
});
// The port is known only once listening has begun, and the second world needs it in its settings.
await new Promise<void>((resolve) => service.listen(0, '127.0.0.1', resolve));
const serviceUrl = `http://127.0.0.1:${(service.address() as AddressInfo).port}/`;
afterAll(() => new Promise<void>((resolve) => service.close(() => resolve())));

describe('the address lookup', async () => {
  const off = await buildWorld();
  const on = await buildWorld({ GEOCODER_URL: serviceUrl });
  const lookup = (world: typeof off, address?: string) =>
    world.admin.request({
      method: 'GET',
      url: `/api/geocode${address === undefined ? '' : `?address=${encodeURIComponent(address)}`}`,
    });

  it('is off unless set, and then calls nothing outside', async () => {
    expect((await lookup(off)).json()).toEqual({ available: false, point: null });
    expect((await lookup(off, 'Ferhadija 1, Sarajevo')).json()).toEqual({
      available: false,
      point: null,
    });
    expect(asked).toEqual([]);
  });

  it('places an address through the service set, and says when it finds none', async () => {
    // Without an address the route answers before calling the service, so this leaves no entry in
    // `asked`.
    expect((await lookup(on)).json()).toEqual({ available: true, point: null });
    expect((await lookup(on, 'Ferhadija 1, Sarajevo')).json()).toEqual({
      available: true,
      point: { latitude: 43.859, longitude: 18.425 },
    });
    const none = await lookup(on, 'Nowhere 0');
    // The empty list has no first place, so both coordinates become NaN and the route answers 404.
    expect(none.statusCode).toBe(404);
    expect(none.json().message).toBe('No place was found for this address');
    expect(asked).toEqual(['Ferhadija 1, Sarajevo', 'Nowhere 0']);
    expect((await on.worker.request({ method: 'GET', url: '/api/geocode' })).statusCode).toBe(403);
  });
});
