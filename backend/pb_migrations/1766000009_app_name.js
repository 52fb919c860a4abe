/// <reference path="../pb_data/types.d.ts" />

// The name the server's mails sign with, set once: a name given later in the dashboard stays.
migrate((app) => {
  const settings = app.settings();
  settings.meta.appName = "Murmelo";
  app.save(settings);
});
