/// <reference path="../pb_data/types.d.ts" />
/* global onRecordDelete */

onRecordCreateRequest((e) => {
  const credentials = require(`${__hooks}/credentials.js`);
  // Collected here and not thrown, so that a refusal of the username can list the password's
  // errors in the same answer.
  const passwordWrong = credentials.passwordErrors(e);
  require(`${__hooks}/usernames.js`).normalize(e, passwordWrong);
  credentials.checkEmail(e, passwordWrong);
  e.next();
}, "users");

onRecordUpdateRequest((e) => {
  const usernames = require(`${__hooks}/usernames.js`);
  // A superuser's rename passes this, and normalize still checks the new name.
  usernames.refuseRename(e);
  usernames.normalize(e);
  e.next();
}, "users");

onRecordDelete((e) => {
  require(`${__hooks}/usernames.js`).release(e);
}, "users");
