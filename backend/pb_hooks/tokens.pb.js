/// <reference path="../pb_data/types.d.ts" />
/* global onRecordsListRequest, UnauthorizedError */

// PocketBase answers a request whose token has expired or been revoked as if it came from a
// guest: a member's mailbox would list as empty, and a pull to refresh it would "succeed". A
// token that no longer names anybody is refused instead, so the list fails as it should. Only
// the list needs it: a single letter, an update or a delete is refused as not found already.
onRecordsListRequest((e) => {
  if (e.auth || !e.requestInfo().headers["authorization"]) return e.next();
  throw new UnauthorizedError("The request requires valid record authorization token.");
}, "letters");
