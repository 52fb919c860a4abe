/* global Record */
// Usernames are stored in lower case and checked here so that the registration
// screen can show a message a person understands.
const pattern = /^[a-z0-9._]{3,30}$/;

// A member's link is the public site's address and the username, so a username may not be
// a path the record server or the site already answers (the API, the site's files and folders),
// nor a name a person would take for the app's own voice.
const reserved = [
  "api",
  "assets",
  "icons",
  "index.html",
  "manifest.webmanifest",
  "robots.txt",
  "favicon.ico",
  "sw.js",
  "admin",
  "support",
  "help",
];
const isReserved = (username) => reserved.includes(username) || username.startsWith("murmelo");

// A link keeps circulating after its account is gone: its name waits this long for anyone else.
const releasedForDays = 30;

function releasedRecently(app, username) {
  const since = new Date(Date.now() - releasedForDays * 24 * 3600 * 1000).toISOString().replace("T", " ");
  try {
    app.findFirstRecordByFilter("released_usernames", "username = {:username} && released > {:since}", {
      username,
      since,
    });
    return true;
  } catch (_notFound) {
    return false;
  }
}

function isTaken(app, username, id) {
  try {
    app.findFirstRecordByFilter("users", "username = {:username} && id != {:id}", { username, id });
    return true;
  } catch (_notFound) {
    return false;
  }
}

module.exports = {
  /** `alsoWrong`: other fields' errors, given with a refusal of the username. */
  normalize(e, alsoWrong = {}) {
    const record = e.record;
    const raw = record.getString("username");
    const username = raw.toLowerCase();
    if (username === record.original().getString("username") && !record.isNew()) return;
    record.set("username", username);

    if (!pattern.test(username)) {
      throw new BadRequestError("Failed to save the username.", {
        ...alsoWrong,
        username: new ValidationError(
          "validation_invalid_username",
          "Use 3 to 30 letters, digits, dots or underscores, with no spaces.",
        ),
      });
    }
    if (isReserved(username) || isTaken(e.app, username, record.id)) {
      throw new BadRequestError("Failed to save the username.", {
        ...alsoWrong,
        username: new ValidationError("validation_username_taken", "This username is already taken."),
      });
    }
    if (record.isNew() && releasedRecently(e.app, username)) {
      throw new BadRequestError("Failed to save the username.", {
        ...alsoWrong,
        username: new ValidationError(
          "validation_username_released",
          "This username belonged to an account deleted less than 30 days ago. Choose another one.",
        ),
      });
    }
  },

  // The app never renames a member, and a link on somebody's story must keep reaching its owner.
  refuseRename(e) {
    const username = e.requestInfo().body.username;
    if (username === undefined || e.hasSuperuserAuth()) return;
    if (String(username).toLowerCase() === e.record.original().getString("username")) return;
    throw new BadRequestError("Failed to save the username.", {
      username: new ValidationError("validation_username_fixed", "A username cannot be changed."),
    });
  },

  /** Inside the deletion's transaction, so the name is held back whenever the account is gone. */
  release(e) {
    e.next();
    const username = e.record.getString("username");
    let released;
    try {
      released = e.app.findFirstRecordByFilter("released_usernames", "username = {:username}", { username });
    } catch (_notFound) {
      released = new Record(e.app.findCollectionByNameOrId("released_usernames"), { username });
    }
    // Saved again, its date is today's.
    released.set("username", username);
    e.app.save(released);
  },
};
