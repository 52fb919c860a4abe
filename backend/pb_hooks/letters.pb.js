/// <reference path="../pb_data/types.d.ts" />

// Superusers write what they like: the demo's letter on a stationery of the future, tests.
onRecordCreateRequest((e) => {
  if (!e.hasSuperuserAuth()) {
    require(`${__hooks}/origins.js`).refuseOtherSites(e);
    const letters = require(`${__hooks}/letters.js`);
    // A letter sent again after its answer was lost is already stored: it is not stored twice. Its
    // answer is a stored letter's, as a writer sees it, so that it tells nothing a blocked one would not.
    if (letters.isRepeat(e))
      return e.json(200, {
        collectionId: e.collection.id,
        collectionName: e.collection.name,
        id: e.record.id,
      });
    letters.check(e);
    // After the checks, in this one handler: the server loads hook files in no fixed order, and a
    // letter refused for what it is must never reach the block and the filters.
    if (require(`${__hooks}/safety.js`).takeLetter(e)) return;
  }
  e.next();
}, "letters");

onRecordCreateExecute((e) => {
  require(`${__hooks}/letters.js`).storeWithinLimit(e);
}, "letters");
