/// <reference path="../pb_data/types.d.ts" />
/* global arrayOf, DynamicModel */

// An e-mail address belongs to one person whatever its case: PocketBase matches addresses without
// regard to case (log-in, reset, e-mail change, the uniqueness check) once their unique index is
// NOCASE. Members whose addresses already differ only in case are left as they are, outside the
// index, and named in the log.
const isEmailIndex = (index) => /^CREATE UNIQUE INDEX/i.test(index) && /\(\s*`?email`?[\s)]/i.test(index);

function withEmailIndex(app, collate, except) {
  const users = app.findCollectionByNameOrId("users");
  const name = /INDEX\s+`?(\w+)`?/i.exec(users.indexes.find(isEmailIndex))[1];
  // No parentheses: PocketBase reads an index's columns up to its last closing one.
  const outside = except.map((id) => ` AND \`id\` != '${id}'`).join("");
  const index = `CREATE UNIQUE INDEX \`${name}\` ON \`${users.name}\` (\`email\`${collate}) WHERE \`email\` != ''${outside}`;
  users.indexes = users.indexes.map((old) => (isEmailIndex(old) ? index : old));
  app.save(users);
}

migrate(
  (app) => {
    const collisions = arrayOf(new DynamicModel({ address: "", ids: "" }));
    app
      .db()
      .newQuery(
        "SELECT lower(email) AS address, group_concat(id) AS ids FROM users WHERE email != ''" +
          " GROUP BY lower(email) HAVING count(*) > 1",
      )
      .all(collisions);
    for (const { address, ids } of collisions)
      app
        .logger()
        .warn(
          "Members share an e-mail address but for its case; left as they are",
          "address",
          address,
          "members",
          ids,
        );
    withEmailIndex(
      app,
      " COLLATE NOCASE",
      collisions.flatMap(({ ids }) => ids.split(",")),
    );
  },
  (app) => withEmailIndex(app, "", []),
);
