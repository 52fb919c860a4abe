/* global $dbx, TooManyRequestsError, toBytes */
// A letter arrives from a stranger's browser, so everything in it is checked here,
// with a message that says what is wrong. The typing history must rebuild to the
// text exactly as the app will replay it: snapshots.js is the app's own rebuild.
const { supportedThemes: themes, maxLetterLength: maxCharacters } = require(`${__hooks}/stationery.js`);
const maxOperations = 50000;
const maxHistoryBytes = 2 * 1024 * 1024;
// The most UTF-16 units that a letter's 5,000 characters can take, each one an emoji.
const maxTypedUnits = 2 * maxCharacters;
const perRecipientPerHour = 100;

function refuse(message) {
  throw new BadRequestError(message);
}

// The text field counts characters, not UTF-16 units.
function characters(text) {
  let count = 0;
  for (const _ of text) count++;
  return count;
}

// A character takes one or two UTF-16 units, so a text of more units than twice the limit is over
// it without being walked (megabytes of text took seconds to count).
function tooManyCharacters(text) {
  return text.length > 2 * maxCharacters || characters(text) > maxCharacters;
}

// Counted by the server's own runtime, which turns the text into UTF-8 bytes: a loop over a
// 2 MB history here took over a second.
function utf8Bytes(text) {
  return toBytes(text).length;
}

// The format's own keys and nothing else: anything more would be stored and sent to the member
// with every page of their mailbox.
const operationKeys = ["type", "pos", "text"];

function isOperation(op) {
  return (
    typeof op === "object" &&
    op !== null &&
    Object.keys(op).every((key) => operationKeys.includes(key)) &&
    (op.type === "i" || op.type === "d") &&
    Number.isInteger(op.pos) &&
    op.pos >= 0 &&
    typeof op.text === "string"
  );
}

function readHistory(raw) {
  if (utf8Bytes(raw) > maxHistoryBytes) refuse("The typing history is larger than 2 MB.");
  let history;
  try {
    history = JSON.parse(raw || "null");
  } catch (_) {
    history = null;
  }
  if (!Array.isArray(history)) refuse("The typing history must be a list of edits.");
  if (history.length > maxOperations) refuse("The typing history has more than 50,000 edits.");
  const bad = history.findIndex((op) => !isOperation(op));
  if (bad >= 0) refuse(`Edit ${bad + 1} of the typing history is not a well-formed insertion or deletion.`);
  return history;
}

// A letter of nothing visible would arrive as a new letter and open to an empty sheet. blank.js is
// the test the site holds such a letter back by.
function refuseBlank(content) {
  const { isBlank } = require(`${__hooks}/blank.js`);
  if (isBlank(content)) refuse("The letter is blank: write something that can be seen.");
}

function findRecipient(app, id) {
  try {
    return app.findRecordById("users", id);
  } catch (_notFound) {
    return refuse("There is no member to send this letter to.");
  }
}

// One hour back, in the form the server stores dates in, so that text order is time order.
function anHourAgo() {
  return new Date(Date.now() - 3600 * 1000).toISOString().replace("T", " ");
}

/** `alsoCounted`: letters of the hour that were not stored, as a blocked writer's. */
function refuseOverLimit(app, recipientId, alsoCounted = 0) {
  const recent = app.countRecords(
    "letters",
    $dbx.hashExp({ recipient: recipientId }),
    $dbx.exp("created > {:since}", { since: anHourAgo() }),
  );
  // Told apart from the writer's own pace, which the server's per-address limit refuses: here the
  // writer did nothing wrong.
  if (recent + alsoCounted >= perRecipientPerHour)
    throw new TooManyRequestsError("This member's mailbox takes no more letters for now.", {
      recipient: new ValidationError(
        "validation_mailbox_full",
        "This member's mailbox is full for the hour.",
      ),
    });
}

// Not a field of the collection: it marks, for the write, a letter that the limit applies to.
const limitedMark = "@perRecipientLimit";

module.exports = {
  /**
   * A letter turned away unstored (a blocked writer's) counts against its recipient's hour for that
   * writer alone: a writer who filled the hour by themselves and met no limit would know they are
   * blocked. Kept in the server's memory by the recipient and each of the writer's keys, so that a
   * new address or a new browser id alone does not start the count again.
   */
  countUnstored(e, writerKeys) {
    if (e.record.get(limitedMark) !== true) return;
    const recipientId = e.record.getString("recipient");
    const since = Date.now() - 3600 * 1000;
    const counts = writerKeys
      .filter((writer) => writer !== "")
      .map((writer) => {
        const key = `unstoredLetters:${recipientId}:${writer}`;
        return { key, times: JSON.parse(e.app.store().get(key) || "[]").filter((at) => at > since) };
      });
    refuseOverLimit(e.app, recipientId, Math.max(0, ...counts.map(({ times }) => times.length)));
    for (const { key, times } of counts) e.app.store().set(key, JSON.stringify([...times, Date.now()]));
  },

  // Letters sent at the same moment are each counted before any is stored, so a crowd would pass
  // the limit: the count is taken again in the transaction that stores the letter, which holds the
  // database's one writer until it ends.
  storeWithinLimit(e) {
    if (e.record.get(limitedMark) !== true) return e.next();
    const app = e.app;
    app.runInTransaction((txApp) => {
      refuseOverLimit(txApp, e.record.getString("recipient"));
      e.app = txApp;
      try {
        e.next();
      } finally {
        e.app = app;
      }
    });
  },

  // The page names each letter's id itself. The same id, recipient and text again is the same
  // letter; anything less matching is left to fail as a taken id, telling nothing of the letter.
  isRepeat(e) {
    const id = e.record.id;
    if (id === "") return false;
    let stored;
    try {
      stored = e.app.findRecordById("letters", id);
    } catch (_notFound) {
      return false;
    }
    return (
      stored.getString("recipient") === e.record.getString("recipient") &&
      stored.getString("content") === e.record.getString("content")
    );
  },

  check(e) {
    const record = e.record;

    const theme = record.getString("theme");
    if (!themes.includes(theme))
      refuse(`Unknown stationery "${theme}": choose vintage, signature, elegant or retro.`);

    const content = record.getString("content");
    if (content === "") refuse("The letter is empty.");
    if (tooManyCharacters(content)) refuse("The letter is longer than 5,000 characters.");
    refuseBlank(content);

    if (record.getBool("read")) refuse("A new letter cannot be marked read.");

    const recipient = findRecipient(e.app, record.getString("recipient"));
    if (recipient.getBool("paused")) refuse("This member has paused their link and takes no letters.");

    // The per-address limit is the server's own; this one keeps a crowd off one mailbox. Counted
    // here, a flood is turned away before the dear rebuild, and again as the letter is stored.
    if (e.app.settings().rateLimits.enabled) {
      refuseOverLimit(e.app, recipient.id);
      record.set(limitedMark, true);
    }

    // Last, as it costs the most (2 s for the largest history): a letter turned away for its
    // recipient, as in a flood on one mailbox, never comes to it.
    const history = readHistory(record.getString("history"));
    const { checkHistory, longestText } = require(`${__hooks}/snapshots.js`);
    // Before the walk, whose text would otherwise grow as large as the history: one insertion of
    // a megabyte, taken back edit by edit.
    if (longestText(history) > maxTypedUnits)
      refuse("The typing history holds a text longer than a letter can be.");
    const { text, falseDeletion } = checkHistory(history);
    if (falseDeletion >= 0)
      refuse(`Edit ${falseDeletion + 1} of the typing history deletes a text that is not there.`);
    if (text !== content) refuse("The typing history does not rebuild to the letter's text.");
  },
};
