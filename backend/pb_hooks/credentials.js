// Limits PocketBase leaves to places where a person only learns that something failed.

// bcrypt hashes at most 72 bytes; PocketBase fails a longer password while reading the
// request, before any record hook runs, and says only "Failed to create record.".
const passwordBytes = 71;
// A longer address is taken at registration but refused by every later e-mail request,
// so its owner could never reset the password.
const emailLength = 254;

function utf8Length(text) {
  let bytes = 0;
  for (const char of text) {
    const code = char.codePointAt(0);
    bytes += code < 0x80 ? 1 : code < 0x800 ? 2 : code < 0x10000 ? 3 : 4;
  }
  return bytes;
}

module.exports = {
  checkPassword(e) {
    const password = e.requestInfo().body.password;
    // Every UTF-16 unit takes a byte or more, so a longer text is refused before it is walked:
    // walking a password of megabytes took seconds of the server's time.
    if (
      typeof password !== "string" ||
      (password.length <= passwordBytes && utf8Length(password) <= passwordBytes)
    )
      return;
    throw new BadRequestError("Failed to save the password.", {
      password: new ValidationError(
        "validation_password_too_long",
        "Use at most 71 characters; accented letters and emoji count as two to four.",
      ),
    });
  },

  // What the server's own checks, which come after the record hooks, will say of a new account's
  // password: a refusal from a hook for another field names these too, so that no problem with
  // the password is kept back until that field is put right.
  passwordErrors(e, collection = e.collection) {
    const body = e.requestInfo().body;
    const password = typeof body.password === "string" ? body.password : "";
    const confirmation = typeof body.passwordConfirm === "string" ? body.passwordConfirm : "";
    const min = collection.fields.getByName("password").min;
    const errors = {};
    if (password === "") errors.password = new ValidationError("validation_required", "Cannot be blank.");
    else if ([...password].length < min)
      errors.password = new ValidationError(
        "validation_min_text_constraint",
        `Must be at least ${min} character(s)`,
      );
    if (confirmation !== password)
      errors.passwordConfirm = new ValidationError("validation_values_mismatch", "Values don't match.");
    return errors;
  },

  // A new password from a reset link is told what registration would say of it; the server's own
  // check of a reset words the same faults otherwise.
  checkResetPassword(e) {
    const errors = module.exports.passwordErrors(e, e.app.findCollectionByNameOrId("users"));
    if (Object.keys(errors).length > 0) throw new BadRequestError("Failed to reset the password.", errors);
  },

  checkEmail(e, alsoWrong = {}) {
    if (e.record.getString("email").length <= emailLength) return;
    throw new BadRequestError("Failed to save the email.", {
      ...alsoWrong,
      email: new ValidationError("validation_email_too_long", "Must be no more than 254 character(s)."),
    });
  },
};
