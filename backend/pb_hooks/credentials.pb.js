/// <reference path="../pb_data/types.d.ts" />

// Ahead of the record handlers, which read (and hash) the password before any record hook.
routerUse((e) => {
  const method = e.request.method;
  const path = e.request.url.path;
  if (
    (method === "POST" || method === "PATCH") &&
    /^\/api\/collections\/(users|_pb_users_auth_)\/records(\/|$)/.test(path)
  )
    require(`${__hooks}/credentials.js`).checkPassword(e);
  return e.next();
});
