/// <reference path="../pb_data/types.d.ts" />

onRecordCreateRequest((e) => {
  require(`${__hooks}/usernames.js`).normalize(e);
  require(`${__hooks}/credentials.js`).checkEmail(e);
  e.next();
}, "users");

onRecordUpdateRequest((e) => {
  require(`${__hooks}/usernames.js`).normalize(e);
  e.next();
}, "users");
