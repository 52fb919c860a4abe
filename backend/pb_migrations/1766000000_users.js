/// <reference path="../pb_data/types.d.ts" />

// Members log in by username; the e-mail address is optional and only used for
// password recovery, so it is never shown to anybody else.
const emailVisibilityOff =
  "(@request.body.emailVisibility:isset = false || @request.body.emailVisibility = false)";

migrate(
  (app) => {
    const users = app.findCollectionByNameOrId("_pb_users_auth_");

    users.fields.add(
      new TextField({
        name: "username",
        required: true,
        min: 3,
        max: 30,
        pattern: "^[a-z0-9._]+$",
        presentable: true,
      }),
    );
    users.fields.removeByName("name");
    users.fields.removeByName("avatar");
    users.fields.add(
      new FileField({
        name: "avatar",
        maxSelect: 1,
        maxSize: 5 * 1024 * 1024,
        mimeTypes: ["image/jpeg", "image/png", "image/webp", "image/gif"],
        thumbs: ["300x300f"],
      }),
    );
    users.fields.add(new BoolField({ name: "paused" }));
    users.fields.add(new TextField({ name: "fcm", max: 4096 }));

    users.fields.getByName("email").required = false;
    users.fields.getByName("password").min = 8;

    // NOCASE makes the login lookup and the uniqueness check case-blind.
    users.addIndex("idx_users_username", true, "`username` COLLATE NOCASE", "");

    users.passwordAuth.identityFields = ["username", "email"];
    users.authAlert.enabled = false;

    users.listRule = "id = @request.auth.id";
    users.viewRule = "id = @request.auth.id";
    users.createRule = emailVisibilityOff;
    users.updateRule = "id = @request.auth.id && " + emailVisibilityOff;
    users.deleteRule = "id = @request.auth.id";

    app.save(users);
  },
  (app) => {
    const users = app.findCollectionByNameOrId("_pb_users_auth_");
    users.removeIndex("idx_users_username");
    for (const name of ["username", "paused", "fcm"]) users.fields.removeByName(name);
    users.passwordAuth.identityFields = ["email"];
    app.save(users);
  },
);
