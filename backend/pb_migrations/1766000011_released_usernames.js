/// <reference path="../pb_data/types.d.ts" />

// The usernames of deleted accounts, with when they were freed: none is registered again for a
// while (pb_hooks/usernames.js). Only superusers see them.
migrate(
  (app) => {
    const released = new Collection({
      type: "base",
      name: "released_usernames",
      fields: [
        { type: "text", name: "username", required: true, max: 30 },
        { type: "autodate", name: "released", onCreate: true, onUpdate: true },
      ],
      indexes: ["CREATE UNIQUE INDEX idx_released_usernames ON released_usernames (username)"],
    });
    app.save(released);
  },
  (app) => app.delete(app.findCollectionByNameOrId("released_usernames")),
);
