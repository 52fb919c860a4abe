/// <reference path="../pb_data/types.d.ts" />

// Deployment settings from the environment. Each one is applied only when its
// variable is set, so an operator's own settings stay untouched otherwise.
//   MURMELO_APP_URL     the address put in e-mail links
//   MURMELO_SMTP_HOST   an SMTP server to send mail through (plain, no auth)
//   MURMELO_SMTP_PORT   its port, 1025 when not given
//   MURMELO_RATE_LIMITS "off" turns the rate limits off, anything else on
onBootstrap((e) => {
  e.next();

  const settings = e.app.settings();
  const appURL = $os.getenv("MURMELO_APP_URL");
  if (appURL) settings.meta.appURL = appURL;

  const smtpHost = $os.getenv("MURMELO_SMTP_HOST");
  if (smtpHost) {
    settings.smtp.enabled = true;
    settings.smtp.host = smtpHost;
    settings.smtp.port = parseInt($os.getenv("MURMELO_SMTP_PORT") || "1025", 10);
    settings.smtp.tls = false;
    settings.meta.senderName = "Murmelo";
    settings.meta.senderAddress = "no-reply@murmelo.app";
  }

  const rateLimits = $os.getenv("MURMELO_RATE_LIMITS");
  if (rateLimits) settings.rateLimits.enabled = rateLimits !== "off";

  e.app.save(settings);
});

// A mailbox page carries thirty typing histories: compress what the client accepts.
routerUse($apis.gzip());
