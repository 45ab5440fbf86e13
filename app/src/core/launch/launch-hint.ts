/**
 * Whether this device had a session when it last ran, and its role: read synchronously at the very
 * start of a launch, before the tokens (which live in the secure store, read asynchronously) can
 * be, so the database can start opening while the page is still evaluating its code. Only a hint:
 * the launch check decides as before, and a stale hint costs an early open of the local file.
 */
const key = 'varnello.launch-hint';
const pictureKey = 'varnello.launch-picture';

export type LaunchRole = 'worker' | 'admin';

export function launchHint(): LaunchRole | null {
  try {
    const value = localStorage.getItem(key);
    return value === 'worker' || value === 'admin' ? value : null;
  } catch {
    return null;
  }
}

export function rememberLaunchHint(role: LaunchRole | null): void {
  try {
    if (role !== 'worker') localStorage.removeItem(pictureKey);
    if (role) localStorage.setItem(key, role);
    else localStorage.removeItem(key);
  } catch {
    // Without storage every launch simply starts the database when it is first needed.
  }
}

/**
 * What the launch's picture of the worker's list was last drawn from (its feature's own text):
 * read synchronously, it needs neither the database nor the network. Only kept with a worker's
 * hint, and forgotten with it.
 */
export function launchPicture(): string | null {
  try {
    return localStorage.getItem(pictureKey);
  } catch {
    return null;
  }
}

export function rememberLaunchPicture(text: string | null): void {
  try {
    if (text === null) localStorage.removeItem(pictureKey);
    else localStorage.setItem(pictureKey, text);
  } catch {
    // A full or missing storage: the picture is read from the database instead.
  }
}
