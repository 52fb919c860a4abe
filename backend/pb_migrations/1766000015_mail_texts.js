/// <reference path="../pb_data/types.d.ts" />

// The mails of a password reset and an e-mail change, in Murmelo's words, with links to the public
// site's pages for them. The token goes after "#", which the browser never sends to a server, so
// no access log or referrer holds it. Set once: texts changed later in the dashboard stay.
const paragraph = (text) => `<p style="margin:0 0 16px;line-height:1.5">${text}</p>`;
const button = (href, label) =>
  `<p style="margin:0 0 16px"><a href="${href}" style="display:inline-block;padding:12px 20px;border-radius:12px;background:#7b2fbf;color:#ffffff;font-weight:600;text-decoration:none">${label}</a></p>`;
const mail = (parts) =>
  `<div style="max-width:480px;font-family:system-ui,sans-serif;font-size:16px;color:#1f2330">${parts.join("")}</div>`;

migrate(
  (app) => {
    const users = app.findCollectionByNameOrId("users");
    const resetLink = "{APP_URL}/confirm-password-reset#{TOKEN}";
    users.resetPasswordTemplate.subject = "Reset your Murmelo password";
    users.resetPasswordTemplate.body = mail([
      paragraph("Hello,"),
      paragraph(
        "Somebody asked to reset the password of your Murmelo account. To choose a new one, open this link:",
      ),
      button(resetLink, "Choose a new password"),
      paragraph(`Or copy this address into your browser: <a href="${resetLink}">${resetLink}</a>`),
      paragraph(
        "The link works for 30 minutes. If you did not ask for it, ignore this mail: your password stays as it is.",
      ),
      paragraph("Murmelo"),
    ]);
    const changeLink = "{APP_URL}/confirm-email-change#{TOKEN}";
    users.confirmEmailChangeTemplate.subject = "Confirm your new Murmelo e-mail address";
    users.confirmEmailChangeTemplate.body = mail([
      paragraph("Hello,"),
      paragraph("Somebody asked to use this address for a Murmelo account. To confirm it, open this link:"),
      button(changeLink, "Confirm this address"),
      paragraph(`Or copy this address into your browser: <a href="${changeLink}">${changeLink}</a>`),
      paragraph(
        "The link works for 30 minutes. If you did not ask for it, ignore this mail: nothing changes.",
      ),
      paragraph("Murmelo"),
    ]);
    app.save(users);
  },
  (app) => {
    const users = app.findCollectionByNameOrId("users");
    const defaults = new Collection({ type: "auth", name: "defaults" });
    users.resetPasswordTemplate = defaults.resetPasswordTemplate;
    users.confirmEmailChangeTemplate = defaults.confirmEmailChangeTemplate;
    app.save(users);
  },
);
