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
    if (typeof password !== "string" || utf8Length(password) <= passwordBytes) return;
    throw new BadRequestError("Failed to save the password.", {
      password: new ValidationError(
        "validation_password_too_long",
        "Use at most 71 characters; accented letters and emoji count as two to four.",
      ),
    });
  },

  checkEmail(e) {
    if (e.record.getString("email").length <= emailLength) return;
    throw new BadRequestError("Failed to save the email.", {
      email: new ValidationError("validation_email_too_long", "Must be no more than 254 character(s)."),
    });
  },
};
