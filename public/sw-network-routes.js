// What the app's own code asks for (its API, the live channel's polling, the scanner's decoder) is never
// answered from the worker's caches, so it goes straight to the network: the worker is not woken for
// it, and a worker the phone has stopped is not started before the request can leave. The app's files,
// pictures and pages still pass the worker. A browser without static routes sends all of it through.
self.addEventListener('install', (event) => {
  if (typeof event.addRoutes !== 'function') return;
  event.waitUntil(
    event
      .addRoutes({ condition: { requestDestination: '' }, source: 'network' })
      .catch((error) => console.warn('worker: the network route was refused', error)),
  );
});
