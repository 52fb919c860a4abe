/// <reference path="../pb_data/types.d.ts" />
/* global SelectField */

// A member's safety kit: their hidden words, the writers they block, the letters they report,
// and on each letter its writer's keys (readable by superusers only) and why it was kept out of
// the mailbox.
const members = "@request.auth.collectionName = 'users'";
const ownerOnly = "owner = @request.auth.id";
const writerKeys = [
  // A keyed hash of the browser id that the writing page keeps, and one of the writer's address.
  { type: "text", name: "writerBrowserKey", max: 64, hidden: true },
  { type: "text", name: "writerAddressKey", max: 64, hidden: true },
];
const owner = (cascadeDelete) => ({
  type: "relation",
  name: cascadeDelete ? "owner" : "reporter",
  collectionId: "_pb_users_auth_",
  maxSelect: 1,
  required: cascadeDelete,
  cascadeDelete,
});
const created = { type: "autodate", name: "created", onCreate: true };

migrate(
  (app) => {
    const letters = app.findCollectionByNameOrId("letters");
    letters.fields.add(
      new SelectField({ name: "filtered", values: ["hiddenWord", "offensive"], maxSelect: 1 }),
    );
    for (const key of writerKeys) letters.fields.add(new TextField(key));
    // A filtered letter may be moved to the mailbox, and nothing else.
    letters.updateRule += " && (@request.body.filtered:isset = false || @request.body.filtered = '')";
    app.save(letters);

    const users = app.findCollectionByNameOrId("_pb_users_auth_");
    // Off by default, so that the filter is on for every member, old and new.
    users.fields.add(new BoolField({ name: "offensiveAllowed" }));
    app.save(users);

    app.save(
      new Collection({
        type: "base",
        name: "hiddenWords",
        listRule: ownerOnly,
        viewRule: ownerOnly,
        createRule: members,
        deleteRule: ownerOnly,
        fields: [
          owner(true),
          { type: "text", name: "word", required: true, max: 60 },
          // What the word is matched by, written by the server.
          { type: "text", name: "normalised", max: 1000, hidden: true },
          created,
        ],
        indexes: [
          "CREATE UNIQUE INDEX idx_hiddenWords_owner_normalised ON hiddenWords (owner, normalised)",
          "CREATE INDEX idx_hiddenWords_owner_created ON hiddenWords (owner, created)",
        ],
      }),
    );

    app.save(
      new Collection({
        type: "base",
        name: "blocks",
        listRule: ownerOnly,
        viewRule: ownerOnly,
        createRule: members,
        deleteRule: ownerOnly,
        fields: [
          owner(true),
          // The letter the block was made from; the server copies its writer's keys.
          { type: "text", name: "letter", required: true, max: 64 },
          { type: "text", name: "excerpt", max: 400 },
          ...writerKeys,
          created,
        ],
        indexes: [
          "CREATE UNIQUE INDEX idx_blocks_owner_letter ON blocks (owner, letter)",
          "CREATE INDEX idx_blocks_owner_browser ON blocks (owner, writerBrowserKey)",
          "CREATE INDEX idx_blocks_owner_address ON blocks (owner, writerAddressKey)",
        ],
      }),
    );

    // Made by members, then the moderators' alone. The copy of the letter outlives its deletion,
    // and the report outlives its reporter's account.
    app.save(
      new Collection({
        type: "base",
        name: "reports",
        createRule: members,
        fields: [
          { type: "text", name: "letter", required: true, max: 64, presentable: true },
          owner(false),
          {
            type: "select",
            name: "reason",
            required: true,
            maxSelect: 1,
            values: ["bullying", "threats", "hate", "sexual", "selfHarm", "spam", "other"],
          },
          { type: "text", name: "note", max: 500 },
          { type: "text", name: "content", max: 5000 },
          { type: "text", name: "theme", max: 64 },
          { type: "date", name: "letterCreated" },
          ...writerKeys,
          // For the moderators: a report looked at, and what was done.
          { type: "bool", name: "reviewed" },
          { type: "text", name: "outcome", max: 2000 },
          created,
        ],
        indexes: [
          "CREATE UNIQUE INDEX idx_reports_letter_reporter ON reports (letter, reporter) WHERE reporter != ''",
          "CREATE INDEX idx_reports_reviewed_created ON reports (reviewed, created)",
        ],
      }),
    );

    // The moderators' queue: reports not yet looked at, oldest first.
    app.save(
      new Collection({
        type: "view",
        name: "reportsToReview",
        viewQuery:
          "SELECT id, reason, note, content, letter, writerBrowserKey, writerAddressKey, created" +
          " FROM reports WHERE reviewed = FALSE ORDER BY created",
      }),
    );
  },
  (app) => {
    for (const name of ["reportsToReview", "reports", "blocks", "hiddenWords"])
      app.delete(app.findCollectionByNameOrId(name));
    const users = app.findCollectionByNameOrId("_pb_users_auth_");
    users.fields.removeByName("offensiveAllowed");
    app.save(users);
    const letters = app.findCollectionByNameOrId("letters");
    for (const name of ["filtered", "writerBrowserKey", "writerAddressKey"])
      letters.fields.removeByName(name);
    letters.updateRule = letters.updateRule.replace(
      " && (@request.body.filtered:isset = false || @request.body.filtered = '')",
      "",
    );
    app.save(letters);
  },
);
