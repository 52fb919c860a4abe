/// <reference path="../pb_data/types.d.ts" />

// Superusers write what they like: the demo's letter on a stationery of the future, tests.
onRecordCreateRequest((e) => {
  if (!e.hasSuperuserAuth()) require(`${__hooks}/letters.js`).check(e);
  e.next();
}, "letters");
