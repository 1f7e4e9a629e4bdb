// The app's service worker: the framework's, with the staff console kept out of its
// reach. Listeners run in the order they were added, so this one goes first and its
// requests never reach the framework's worker: the browser fetches them itself.
self.addEventListener('fetch', (event) => {
  const { pathname } = new URL(event.request.url);
  if (pathname === '/staff' || pathname.startsWith('/staff/')) event.stopImmediatePropagation();
});
importScripts('./ngsw-worker.js');
