/// <reference path="../pb_data/types.d.ts" />

// Letters are written by anonymous visitors and only ever seen by their recipient,
// who may mark them read and delete them but never change what was written.
migrate(
  (app) => {
    const letters = new Collection({
      type: "base",
      name: "letters",
      listRule: "recipient = @request.auth.id",
      viewRule: "recipient = @request.auth.id",
      deleteRule: "recipient = @request.auth.id",
      createRule:
        "recipient.paused = false && (@request.body.read:isset = false || @request.body.read = false)",
      updateRule:
        "recipient = @request.auth.id" +
        " && @request.body.recipient:isset = false" +
        " && @request.body.content:isset = false" +
        " && @request.body.theme:isset = false" +
        " && @request.body.history:isset = false",
      fields: [
        {
          type: "relation",
          name: "recipient",
          collectionId: "_pb_users_auth_",
          maxSelect: 1,
          required: true,
          cascadeDelete: true,
        },
        { type: "text", name: "content", required: true, max: 5000 },
        // Plain text rather than a select, so that later stationery can be stored.
        { type: "text", name: "theme", max: 64 },
        { type: "json", name: "history", maxSize: 2 * 1024 * 1024 },
        { type: "bool", name: "read" },
        { type: "autodate", name: "created", onCreate: true },
        { type: "autodate", name: "updated", onCreate: true, onUpdate: true },
      ],
      indexes: ["CREATE INDEX idx_letters_recipient_created ON letters (recipient, created)"],
    });
    app.save(letters);
  },
  (app) => app.delete(app.findCollectionByNameOrId("letters")),
);
