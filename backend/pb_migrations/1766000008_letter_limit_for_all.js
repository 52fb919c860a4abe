/// <reference path="../pb_data/types.d.ts" />

// The letter limit counts every writer's address, with or without an account: a writer holding
// any member's token was let through at the general limit, some 180 times as fast.
function letterLimitFor(app, audience) {
  const settings = app.settings();
  const rules = settings.rateLimits.rules.map((rule) => ({
    label: rule.label,
    audience: rule.label === "letters:create" ? audience : rule.audience,
    maxRequests: rule.maxRequests,
    duration: rule.duration,
  }));
  unmarshal({ rateLimits: { rules } }, settings);
  app.save(settings);
}

migrate(
  (app) => letterLimitFor(app, ""),
  (app) => letterLimitFor(app, "@guest"),
);
