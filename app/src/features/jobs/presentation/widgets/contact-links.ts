/** A phone number as a tel: link: only the characters a dialler understands are kept. */
export function telLink(phone: string): string | null {
  const digits = phone.replace(/[^0-9+*#,;]/g, '');
  return /\d/.test(digits) ? `tel:${digits}` : null;
}

export function mailtoLink(email: string): string | null {
  const address = email.trim();
  return /^[^\s@]+@[^\s@]+$/.test(address)
    ? `mailto:${encodeURIComponent(address).replace(/%40/g, '@')}`
    : null;
}

export interface Place {
  readonly latitude: number | null;
  readonly longitude: number | null;
  readonly address: string | null;
  readonly label?: string | null;
}

/**
 * Where "Navigate" goes: on Android a geo: address, which the system hands to the map app the
 * user chose; in a browser a map page. Coordinates win over the address text; with neither
 * there is nowhere to go.
 */
export function navigationLink(place: Place, android: boolean): string | null {
  const { latitude, longitude } = place;
  const hasPoint =
    latitude != null &&
    longitude != null &&
    Number.isFinite(latitude) &&
    Number.isFinite(longitude);
  const address = place.address?.trim() || null;
  if (android) {
    if (hasPoint) {
      const label = place.label?.trim() ? `(${encodeURIComponent(place.label.trim())})` : '';
      return `geo:${latitude},${longitude}?q=${latitude},${longitude}${label}`;
    }
    return address ? `geo:0,0?q=${encodeURIComponent(address)}` : null;
  }
  if (hasPoint)
    return `https://www.openstreetmap.org/?mlat=${latitude}&mlon=${longitude}#map=17/${latitude}/${longitude}`;
  return address
    ? `https://www.openstreetmap.org/search?query=${encodeURIComponent(address)}`
    : null;
}
