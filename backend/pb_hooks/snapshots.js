// Written by scripts/build-hooks.ts from src/letters/snapshots.ts; do not edit.
/* eslint-disable */

// The hooks' engine has no TextDecoder: this one reads the units one by one, which is
// what the rebuild falls back to anyway.
var TextDecoder = class {
  decode(units) {
    let text = "";
    for (let at = 0; at < units.length; at += 8192)
      text += String.fromCharCode.apply(null, units.subarray(at, at + 8192));
    return text;
  }
};
Object.defineProperty(exports, Symbol.toStringTag, { value: "Module" });
// \0@oxc-project+runtime@0.163.0/helpers/esm/typeof.js
function _typeof(o) {
  "@babel/helpers - typeof";
  return (
    (_typeof =
      "function" == typeof Symbol && "symbol" == typeof Symbol.iterator
        ? function (o) {
            return typeof o;
          }
        : function (o) {
            return o && "function" == typeof Symbol && o.constructor === Symbol && o !== Symbol.prototype
              ? "symbol"
              : typeof o;
          }),
    _typeof(o)
  );
}
// \0@oxc-project+runtime@0.163.0/helpers/esm/toPrimitive.js
function toPrimitive(t, e) {
  if ("object" != _typeof(t) || !t) return t;
  var r;
  if ("undefined" != typeof Symbol && void 0 !== (r = t[Symbol.toPrimitive])) {
    var i = r.call(t, e || "default");
    if ("object" != _typeof(i)) return i;
    throw new TypeError("@@toPrimitive must return a primitive value.");
  }
  return ("string" === e ? String : Number)(t);
}
// \0@oxc-project+runtime@0.163.0/helpers/esm/toPropertyKey.js
function toPropertyKey(t) {
  var i = toPrimitive(t, "string");
  return "symbol" == _typeof(i) ? i : i + "";
}
// \0@oxc-project+runtime@0.163.0/helpers/esm/defineProperty.js
function _defineProperty(e, r, t) {
  return (
    (r = toPropertyKey(r)) in e
      ? Object.defineProperty(e, r, {
          value: t,
          enumerable: !0,
          configurable: !0,
          writable: !0,
        })
      : (e[r] = t),
    e
  );
}
// src/letters/snapshots.ts
/**
 * Only every `checkpointEvery`-th text is kept: a long history's full list of texts
 * runs to many megabytes, while rebuilding one text from the checkpoint before it
 * takes a few microseconds.
 */
var checkpointEvery = 64;
function readStep(operation) {
  const op = typeof operation === "object" && operation !== null ? operation : {};
  return {
    type: op.type === "i" || op.type === "d" ? op.type : "",
    pos: typeof op.pos === "number" && Number.isFinite(op.pos) ? Math.max(0, Math.floor(op.pos)) : 0,
    text: typeof op.text === "string" ? op.text : "",
  };
}
var utf16 = new TextDecoder("utf-16le", { ignoreBOM: true });
function unitByUnit(units) {
  let text = "";
  for (let at = 0; at < units.length; at += 8192)
    text += String.fromCharCode(...units.subarray(at, at + 8192));
  return text;
}
/**
 * A text of UTF-16 units with a gap at the last edit. Typing edits one place after
 * another, so an edit moves few units, where a string edit copies the whole text.
 */
var TextBuffer = class {
  constructor(text) {
    _defineProperty(this, "units", void 0);
    _defineProperty(this, "gapStart", 0);
    _defineProperty(this, "gapEnd", void 0);
    this.units = new Uint16Array(text.length + 256);
    this.gapEnd = this.units.length;
    this.insert(0, text);
  }
  get length() {
    return this.units.length - (this.gapEnd - this.gapStart);
  }
  apply({ type, pos, text }) {
    const p = Math.min(pos, this.length);
    if (type === "i") this.insert(p, text);
    if (type === "d") this.remove(p, text.length);
  }
  toString() {
    this.moveGap(this.length);
    const units = this.units.subarray(0, this.gapStart);
    const text = utf16.decode(units);
    return text.includes("�") ? unitByUnit(units) : text;
  }
  /** Whether `text` stands at `p`, where a deletion of it would remove it. */
  holds(p, text) {
    if (p + text.length > this.length) return false;
    this.moveGap(p);
    for (let i = 0; i < text.length; i++)
      if (this.units[this.gapEnd + i] !== text.charCodeAt(i)) return false;
    return true;
  }
  insert(p, text) {
    if (text.length > this.gapEnd - this.gapStart) this.grow(text.length);
    this.moveGap(p);
    for (let i = 0; i < text.length; i++) this.units[this.gapStart++] = text.charCodeAt(i);
  }
  remove(p, count) {
    this.moveGap(p);
    this.gapEnd = Math.min(this.gapEnd + count, this.units.length);
  }
  moveGap(p) {
    const { units, gapStart, gapEnd } = this;
    if (p < gapStart) units.copyWithin(gapEnd - (gapStart - p), p, gapStart);
    else units.copyWithin(gapStart, gapEnd, gapEnd + (p - gapStart));
    this.gapEnd += p - gapStart;
    this.gapStart = p;
  }
  grow(needed) {
    const { units, gapStart, gapEnd } = this;
    const grown = new Uint16Array(Math.max(units.length * 2, units.length + needed + 256));
    const after = units.length - gapEnd;
    grown.set(units.subarray(0, gapStart));
    grown.set(units.subarray(gapEnd), grown.length - after);
    this.units = grown;
    this.gapEnd = grown.length - after;
  }
};
/**
 * The most UTF-16 units the text holds at any point of the history, worked out from the lengths
 * alone: the record server checks it before rebuilding a stranger's history, whose checkpoints
 * would otherwise hold a text as large as the history itself, hundreds of times over.
 */
function longestText(history) {
  let length = 0;
  let longest = 0;
  for (const { type, pos, text } of Array.isArray(history) ? history.map(readStep) : []) {
    const p = Math.min(pos, length);
    if (type === "i") length += text.length;
    if (type === "d") length -= Math.min(text.length, length - p);
    longest = Math.max(longest, length);
  }
  return longest;
}
/**
 * The text a history types, and the index of its first deletion whose text is not the text it
 * removes (-1 when there is none; the text is then where the walk stopped). The replay takes only a
 * deletion's length, so the record server refuses a deletion carrying anything else; it checks a
 * stranger's history with this one walk, the rebuild's own steps without its checkpoints.
 */
function checkHistory(history) {
  const steps = Array.isArray(history) ? history.map(readStep) : [];
  const buffer = new TextBuffer("");
  for (let k = 0; k < steps.length; k++) {
    const step = steps[k];
    if (step.type === "d" && !buffer.holds(Math.min(step.pos, buffer.length), step.text))
      return {
        text: buffer.toString(),
        falseDeletion: k,
      };
    buffer.apply(step);
  }
  return {
    text: buffer.toString(),
    falseDeletion: -1,
  };
}
/** Never fails; an unreadable operation still adds a snapshot equal to the one before it. */
function rebuildSnapshots(history) {
  const steps = Array.isArray(history) ? history.map(readStep) : [];
  const checkpoints = [""];
  const buffer = new TextBuffer("");
  steps.forEach((step, k) => {
    buffer.apply(step);
    if ((k + 1) % checkpointEvery === 0) checkpoints.push(buffer.toString());
  });
  return {
    length: steps.length + 1,
    /** An index outside the list gives its nearest end. */
    at(index) {
      const k = Math.min(Math.max(Math.floor(index) || 0, 0), steps.length);
      const from = Math.floor(k / checkpointEvery);
      if (from * checkpointEvery === k) return checkpoints[from];
      const text = new TextBuffer(checkpoints[from]);
      for (let j = from * checkpointEvery; j < k; j++) text.apply(steps[j]);
      return text.toString();
    },
  };
}
exports.checkHistory = checkHistory;
exports.longestText = longestText;
exports.rebuildSnapshots = rebuildSnapshots;
