// Usernames are stored in lower case and checked here so that the registration
// screen can show a message a person understands.
const pattern = /^[a-z0-9._]{3,30}$/;

// A member's link is the public site's address and the username, so a username may not be
// a path the record server or the site already answers (the API, the site's files and folders).
const reserved = ["api", "assets", "icons", "index.html", "manifest.webmanifest"];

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
    if (reserved.includes(username) || isTaken(e.app, username, record.id)) {
      throw new BadRequestError("Failed to save the username.", {
        ...alsoWrong,
        username: new ValidationError("validation_username_taken", "This username is already taken."),
      });
    }
  },
};
