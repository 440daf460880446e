// Imported by the service worker: a tap on a re-evaluation reminder brings the app forward (an open window of it, or
// a new one), where the list of the patients to re-evaluate is.
self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((windows) => {
      const open = windows.find((client) => 'focus' in client);
      return open ? open.focus() : self.clients.openWindow(self.registration.scope);
    }),
  );
});
