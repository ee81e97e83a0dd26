// autocannon's answer hook for mixed-request.cjs: keeps the id of each friend created, from the
// record answered (small enough to come back uncompressed), for a later request to delete it. The
// connection's context lasts from one request's setup to its answer; the list of friends created is
// the worker's, shared with mixed-request.cjs.
"use strict";

module.exports = (status, body, context, headers) => {
  const creating = context.creating;
  if (!creating) return;
  context.creating = undefined;
  if (status !== 201 || headers["content-encoding"]) return;
  globalThis.tandolyCreatedFriends.push({ id: JSON.parse(body).id, headers: creating });
};
