/* global $dbx, $safety, $security, toBytes, NotFoundError */
// What keeps a member from being left alone with an abusive letter: the writer's keys on every
// letter, the writers a member blocks, the words they hide, the offensive-letter filter, reports.
const hiddenWordLimit = 1000;
const excerptLength = 80;
const addressBlockDays = 30;
const idAlphabet = "abcdefghijklmnopqrstuvwxyz0123456789";

// Made on the server's first start and kept in its data folder; a key made with it says nothing
// of the address or browser id it was made from.
function secretPath(app) {
  return `${app.dataDir()}/writer_key_secret`;
}

function makeSecret(app) {
  const path = secretPath(app);
  try {
    $os.stat(path);
  } catch (_missing) {
    $os.writeFile(path, toBytes($security.randomString(64)), 0o600);
  }
}

let secret;
function writerKey(app, kind, value) {
  secret ??= toString($os.readFile(secretPath(app)));
  return $security.hs256(`${kind}:${value}`, secret);
}

function daysAgo(days) {
  return new Date(Date.now() - days * 86400 * 1000).toISOString().replace("T", " ");
}

function firstCharacters(text, count) {
  return Array.from(text).slice(0, count).join("");
}

// A letter of the member's own, or the same answer as for none at all.
function ownLetter(e) {
  const id = e.record.getString("letter");
  let letter;
  try {
    letter = e.app.findRecordById("letters", id);
  } catch (_notFound) {
    throw new NotFoundError("There is no such letter.");
  }
  if (letter.getString("recipient") !== e.auth.id) throw new NotFoundError("There is no such letter.");
  return letter;
}

function copyWriterKeys(from, to) {
  for (const name of ["writerBrowserKey", "writerAddressKey"]) to.set(name, from.getString(name));
}

// Everything but the id is kept from the writer, a stored letter's answer as a refused one's:
// whether a letter was stored, filtered or blocked is nobody's business but its recipient's.
function hideFromWriter(record) {
  const names = record
    .collection()
    .fields.fieldNames()
    .filter((name) => name !== "id");
  record.hide(...names);
}

function isBlocked(app, record) {
  const browserKey = record.getString("writerBrowserKey");
  const sameBrowser = $dbx.and(
    $dbx.exp("writerBrowserKey != ''"),
    $dbx.hashExp({ writerBrowserKey: browserKey }),
  );
  const sameAddress = $dbx.and(
    $dbx.hashExp({ writerAddressKey: record.getString("writerAddressKey") }),
    $dbx.exp("created > {:since}", { since: daysAgo(addressBlockDays) }),
  );
  const blocks = app.countRecords(
    "blocks",
    $dbx.hashExp({ owner: record.getString("recipient") }),
    browserKey === "" ? sameAddress : $dbx.or(sameBrowser, sameAddress),
  );
  return blocks > 0;
}

function refuseWord(code, message) {
  throw new BadRequestError(message, { word: new ValidationError(code, message) });
}

module.exports = {
  makeSecret,

  /**
   * Marks a letter with its writer's keys, then answers a blocked writer as if it were stored, or
   * marks the letter filtered if the member's hidden words or the filter catch it. Returns true
   * when the answer has been given.
   */
  takeLetter(e) {
    const record = e.record;
    const browserId = e.requestInfo().body.browserId;
    record.set("writerAddressKey", writerKey(e.app, "address", e.realIP()));
    record.set(
      "writerBrowserKey",
      typeof browserId === "string" && browserId !== "" && browserId.length <= 100
        ? writerKey(e.app, "browser", browserId)
        : "",
    );

    if (isBlocked(e.app, record)) {
      require(`${__hooks}/letters.js`).countUnstored(e, [
        record.getString("writerBrowserKey"),
        record.getString("writerAddressKey"),
      ]);
      if (record.id === "") record.set("id", $security.randomStringWithAlphabet(15, idAlphabet));
      hideFromWriter(record);
      e.json(200, record);
      return true;
    }

    const recipient = e.app.findRecordById("users", record.getString("recipient"));
    const filterOn = !recipient.getBool("offensiveAllowed");
    record.set("filtered", $safety.filterReason(e.app, recipient.id, record.getString("content"), filterOn));
    return false;
  },

  /** Only the recipient and superusers see more of a letter than its id. */
  trimForWriter(e) {
    const info = e.requestInfo;
    if (info.hasSuperuserAuth()) return;
    if (info.auth && info.auth.id === e.record.getString("recipient")) return;
    hideFromWriter(e.record);
  },

  /** Fills a block from the member's letter; the block made from it before, if there is one. */
  prepareBlock(e) {
    const letter = ownLetter(e);
    if (letter.getString("writerAddressKey") === "")
      throw new BadRequestError(
        "This letter came before writers could be blocked, so its writer can't be blocked. You can still delete it.",
      );
    try {
      return e.app.findFirstRecordByFilter("blocks", "owner = {:owner} && letter = {:letter}", {
        owner: e.auth.id,
        letter: letter.id,
      });
    } catch (_none) {
      // The first block from this letter.
    }
    e.record.set("owner", e.auth.id);
    e.record.set("excerpt", firstCharacters(letter.getString("content"), excerptLength));
    copyWriterKeys(letter, e.record);
    return null;
  },

  /** Fills a report from the member's letter; the member's report of it before, if there is one. */
  prepareReport(e) {
    const letter = ownLetter(e);
    try {
      return e.app.findFirstRecordByFilter("reports", "reporter = {:reporter} && letter = {:letter}", {
        reporter: e.auth.id,
        letter: letter.id,
      });
    } catch (_none) {
      // The first report of this letter by this member.
    }
    const record = e.record;
    record.set("reporter", e.auth.id);
    record.set("content", letter.getString("content"));
    record.set("theme", letter.getString("theme"));
    record.set("letterCreated", letter.getString("created"));
    record.set("reviewed", false);
    record.set("outcome", "");
    copyWriterKeys(letter, record);
    return null;
  },

  prepareHiddenWord(e) {
    const record = e.record;
    const word = record.getString("word").trim();
    if (word === "") refuseWord("validation_required", "Type a word or phrase to hide.");
    if (Array.from(word).length > 60)
      refuseWord("validation_max_text_constraint", "Use at most 60 characters.");
    const normalised = $safety.normaliseHiddenWord(word);
    if (normalised === "") refuseWord("validation_no_letters", "Use at least one letter, digit or emoji.");
    const owner = e.auth.id;
    if (e.app.countRecords("hiddenWords", $dbx.hashExp({ owner })) >= hiddenWordLimit)
      refuseWord("validation_too_many", "You can hide at most 1,000 words and phrases.");
    if (e.app.countRecords("hiddenWords", $dbx.hashExp({ owner, normalised })) > 0)
      refuseWord("validation_not_unique", "This word is hidden already.");
    record.set("word", word);
    record.set("normalised", normalised);
    record.set("owner", owner);
  },
};
