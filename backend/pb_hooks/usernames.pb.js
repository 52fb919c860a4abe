/// <reference path="../pb_data/types.d.ts" />

onRecordCreateRequest((e) => {
  const credentials = require(`${__hooks}/credentials.js`);
  const passwordWrong = credentials.passwordErrors(e);
  require(`${__hooks}/usernames.js`).normalize(e, passwordWrong);
  credentials.checkEmail(e, passwordWrong);
  e.next();
}, "users");

onRecordUpdateRequest((e) => {
  require(`${__hooks}/usernames.js`).normalize(e);
  e.next();
}, "users");
