// Imported by the generated service worker: the browser build's pushes, shown while the app is
// closed or in the background, and a tap on one opens what it tells of.
self.addEventListener('push', (event) => {
  let message = {};
  try {
    message = event.data ? event.data.json() : {};
  } catch {
    // Not ours to read; the browser still expects a notification for a visible push.
  }
  const data = message && typeof message.data === 'object' && message.data ? message.data : {};
  const title = typeof message.title === 'string' && message.title ? message.title : 'Varnello';
  event.waitUntil(
    self.registration.showNotification(title, {
      body: typeof message.body === 'string' ? message.body : '',
      data,
      icon: '/icon.svg',
      // A second message about the same job replaces the first instead of piling up.
      tag: typeof data.jobId === 'string' ? `job-${data.jobId}` : undefined,
    }),
  );
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const data = event.notification.data || {};
  const opened = (async () => {
    const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
    const open = windows.find((client) => new URL(client.url).origin === self.location.origin);
    if (open) {
      // The running app knows who is signed in, and so which screen shows the job.
      open.postMessage({ type: 'notification-opened', data });
      await open.focus();
      return;
    }
    const address = new URL('/', self.location.origin);
    address.searchParams.set('notification', JSON.stringify(data));
    await self.clients.openWindow(address.href);
  })();
  event.waitUntil(opened);
});
