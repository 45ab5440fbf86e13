/** The address parameter the service worker opens a new window with for a tapped notification. */
const parameter = 'notification';

let pending: Readonly<Record<string, unknown>> | null = null;

/**
 * At start-up, before the first screen replaces the address: a notification tapped while no
 * window of the app was open. The parameter leaves the address, so a reload opens nothing.
 */
export function takeNotificationFromAddress(): void {
  if (typeof window === 'undefined') return;
  const address = new URL(window.location.href);
  const value = address.searchParams.get(parameter);
  if (value === null) return;
  address.searchParams.delete(parameter);
  window.history.replaceState(window.history.state, '', address.pathname + address.search);
  try {
    const data: unknown = JSON.parse(value);
    if (data && typeof data === 'object' && !Array.isArray(data))
      pending = data as Record<string, unknown>;
  } catch {
    // Not a notification's data: nothing to open.
  }
}

/** The tapped notification's data, once. */
export function takePendingNotification(): Readonly<Record<string, unknown>> | null {
  const data = pending;
  pending = null;
  return data;
}
