/* global ForbiddenError */
// Any web page can make its visitors' browsers post to the record server (a multipart post needs no
// preflight), each visitor with a rate-limit bucket of their own. Browsers say where a request comes
// from; a letter is taken only from the writing page, which this server serves, or from a client
// that is no browser and says nothing.

function hostOf(address) {
  const match = /^[a-z][a-z0-9+.-]*:\/\/([^/]+)/i.exec(address);
  return match ? match[1].toLowerCase() : "";
}

// Behind a proxy that rewrites the Host header, the application URL still names the public host.
function isOwnOrigin(e, origin) {
  const host = hostOf(origin);
  return (
    host !== "" &&
    (host === e.requestEvent.request.host.toLowerCase() || host === hostOf(e.app.settings().meta.appURL))
  );
}

module.exports = {
  refuseOtherSites(e) {
    const headers = e.requestInfo().headers;
    const site = headers["sec_fetch_site"] ?? "";
    const origin = headers["origin"] ?? "";
    const fromAnotherSite =
      site === "cross-site" ||
      site === "same-site" ||
      (site === "" && origin !== "" && !isOwnOrigin(e, origin));
    if (fromAnotherSite) throw new ForbiddenError("Letters are written on the member's own page.");
  },
};
