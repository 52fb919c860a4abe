/// <reference path="../pb_data/types.d.ts" />
/* global onRecordEnrich */

onBootstrap((e) => {
  e.next();
  // A secret file already there is kept, so writer keys made before a restart still match.
  require(`${__hooks}/safety.js`).makeSecret(e.app);
});

onRecordEnrich((e) => {
  require(`${__hooks}/safety.js`).trimForWriter(e);
  e.next();
}, "letters");

onRecordCreateRequest((e) => {
  if (!e.hasSuperuserAuth()) {
    const before = require(`${__hooks}/safety.js`).prepareBlock(e);
    // Answering without e.next() means a letter blocked twice gets its first block back and no
    // second is stored.
    if (before) return e.json(200, before);
  }
  e.next();
}, "blocks");

onRecordCreateRequest((e) => {
  if (!e.hasSuperuserAuth()) {
    const before = require(`${__hooks}/safety.js`).prepareReport(e);
    if (before) return e.json(200, before);
  }
  e.next();
}, "reports");

onRecordCreateRequest((e) => {
  // A refused word throws here, so e.next() never stores it.
  if (!e.hasSuperuserAuth()) require(`${__hooks}/safety.js`).prepareHiddenWord(e);
  e.next();
}, "hiddenWords");
