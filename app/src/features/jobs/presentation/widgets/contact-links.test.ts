/*
 * Checks the call, mail and navigation links against tables that pair each input with its exact
 * link, or with null where no link can be made.
 */
import { describe, expect, it } from 'vitest';
import { mailtoLink, navigationLink, telLink } from './contact-links';

describe('contact links', () => {
  it.each([
    ['+387 33 123-456', 'tel:+38733123456'],
    ['(033) 44 55 66', 'tel:033445566'],
    ['none', null],
  ])('calls %s through %s', (phone, link) => {
    expect(telLink(phone)).toBe(link);
  });

  // The local part is encoded, so `+` becomes `%2B`, while the `@` stays readable.
  it.each([
    ['desk@hotel.ba', 'mailto:desk@hotel.ba'],
    [' ana+jobs@x.ba ', 'mailto:ana%2Bjobs@x.ba'],
    ['not an address', null],
  ])('writes to %s through %s', (email, link) => {
    expect(mailtoLink(email)).toBe(link);
  });

  const point = {
    latitude: 43.8563,
    longitude: 18.4131,
    address: 'Ferhadija 12',
    label: 'Hotel A',
  };
  // `point` carries both coordinates and an address, so its rows prove that coordinates win.
  // Nulling either coordinate falls back to the address, and a blank address leaves null.
  it.each([
    [point, true, 'geo:43.8563,18.4131?q=43.8563,18.4131(Hotel%20A)'],
    [
      point,
      false,
      'https://www.openstreetmap.org/?mlat=43.8563&mlon=18.4131#map=17/43.8563/18.4131',
    ],
    [{ ...point, latitude: null }, true, 'geo:0,0?q=Ferhadija%2012'],
    [
      { ...point, longitude: null },
      false,
      'https://www.openstreetmap.org/search?query=Ferhadija%2012',
    ],
    [{ latitude: null, longitude: null, address: '  ' }, false, null],
  ])('navigates to %o (android %s) through %s', (place, android, link) => {
    expect(navigationLink(place, android)).toBe(link);
  });
});
