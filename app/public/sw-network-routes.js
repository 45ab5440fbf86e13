// Imported by the generated service worker. API calls never pass through the worker: the browser
// sends them straight to the network, so no call waits for the worker to start and the page's
// own network tooling sees every one. Browsers without static routing still reach the network,
// since the worker has no route for /api/ and answers none of them.
self.addEventListener('install', (event) => {
  if (typeof event.addRoutes !== 'function' || typeof URLPattern !== 'function') return;
  event.waitUntil(
    event
      .addRoutes([
        { condition: { urlPattern: new URLPattern({ pathname: '/api/*' }) }, source: 'network' },
      ])
      .catch(() => undefined),
  );
});
