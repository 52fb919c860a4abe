/// <reference path="../pb_data/types.d.ts" />

// Ahead of the handlers that set a password: they hash it before any record hook runs.
routerUse((e) => {
  const method = e.request.method;
  const path = e.request.url.path;
  if (
    (method === "POST" || method === "PATCH") &&
    /^\/api\/collections\/(users|_pb_users_auth_)\/(records(\/|$)|confirm-password-reset$)/.test(path)
  ) {
    const credentials = require(`${__hooks}/credentials.js`);
    credentials.checkPassword(e);
    if (path.endsWith("/confirm-password-reset")) credentials.checkResetPassword(e);
  }
  return e.next();
});
