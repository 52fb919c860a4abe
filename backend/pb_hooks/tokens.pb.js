/// <reference path="../pb_data/types.d.ts" />
/* global UnauthorizedError */

// PocketBase answers a request whose token has expired or been revoked as if it came from a
// guest: a member's mailbox would then list as empty and a refresh of it would "succeed".
// A token that no longer names anybody is refused instead, so the member's call fails as it is.
routerUse((e) => {
  if (!e.auth && e.request.header.get("Authorization") !== "")
    throw new UnauthorizedError("The request requires valid record authorization token.");
  return e.next();
});
