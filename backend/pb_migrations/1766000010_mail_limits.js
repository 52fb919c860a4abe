/// <reference path="../pb_data/types.d.ts" />

// Every route that sends mail is limited per client address, for superusers' resets too; the
// server's Go main limits the mails each receiving address gets.
function withMailRules(app, rules) {
  const settings = app.settings();
  unmarshal({ rateLimits: { rules } }, settings);
  app.save(settings);
}

const plain = (rule) => ({
  label: rule.label,
  audience: rule.audience,
  maxRequests: rule.maxRequests,
  duration: rule.duration,
});

migrate(
  (app) => {
    const rules = app
      .settings()
      .rateLimits.rules.map(plain)
      .map((rule) =>
        rule.label === "users:requestPasswordReset" ? { ...rule, label: "*:requestPasswordReset" } : rule,
      );
    rules.push({ label: "*:requestEmailChange", audience: "", maxRequests: 3, duration: 60 });
    withMailRules(app, rules);
  },
  (app) =>
    withMailRules(
      app,
      app
        .settings()
        .rateLimits.rules.map(plain)
        .filter((rule) => rule.label !== "*:requestEmailChange")
        .map((rule) =>
          rule.label === "*:requestPasswordReset" ? { ...rule, label: "users:requestPasswordReset" } : rule,
        ),
    ),
);
