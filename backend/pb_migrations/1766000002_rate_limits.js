/// <reference path="../pb_data/types.d.ts" />

// Flood control for the endpoints that anybody can call without an account.
// MURMELO_RATE_LIMITS=off (see pb_hooks/settings.pb.js) starts a server without it.
migrate((app) => {
  const settings = app.settings();
  unmarshal(
    {
      rateLimits: {
        enabled: $os.getenv("MURMELO_RATE_LIMITS") !== "off",
        excludedIPs: [],
        rules: [
          { label: "*:auth", audience: "", maxRequests: 5, duration: 10 },
          { label: "users:create", audience: "", maxRequests: 5, duration: 60 },
          { label: "users:requestPasswordReset", audience: "", maxRequests: 3, duration: 60 },
          { label: "letters:create", audience: "@guest", maxRequests: 10, duration: 60 },
          { label: "/api/", audience: "", maxRequests: 300, duration: 10 },
        ],
      },
    },
    settings,
  );
  app.save(settings);
});
