/// <reference path="../pb_data/types.d.ts" />

// The public site finds a member by the username in their link, through a view
// that holds nothing a stranger should not see, and only one member at a time.
// Letters are checked by pb_hooks/letters.pb.js, which can say what is wrong
// with one, so the create rule lets every letter through to it.
migrate(
  (app) => {
    const profiles = new Collection({
      type: "view",
      name: "profiles",
      viewQuery: "SELECT id, username, avatar, paused FROM users",
      // A missing parameter reads as NULL, which equals '' here: hence the guard.
      listRule: "@request.query.username != '' && username = @request.query.username",
      viewRule: null,
    });
    app.save(profiles);

    const letters = app.findCollectionByNameOrId("letters");
    letters.createRule = "";
    app.save(letters);
  },
  (app) => {
    app.delete(app.findCollectionByNameOrId("profiles"));
    const letters = app.findCollectionByNameOrId("letters");
    letters.createRule =
      "recipient.paused = false && (@request.body.read:isset = false || @request.body.read = false)";
    app.save(letters);
  },
);
