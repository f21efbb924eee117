/// <reference path="../pb_data/types.d.ts" />

// Limits per client address against guessing passwords, mass sign-ups, mail floods and floods of
// writes. Each counts in a fixed window; a request over the limit is answered 429. They sit far
// above what the app itself sends: a synchronisation of 10,000 records is 100 batch requests, and
// a burst of realtime events starts runs that only list and read, which no rule here counts.
// Requests with a superuser's token are never limited.
const RULES = [
  // sign-in with password (every auth collection, the superusers' included)
  { label: '*:auth', maxRequests: 100, duration: 600 },
  // sign-up
  { label: 'users:create', maxRequests: 100, duration: 600 },
  // password-reset mails
  { label: '*:requestPasswordReset', maxRequests: 20, duration: 600 },
  // groups of up to 100 record writes each
  { label: '/api/batch', maxRequests: 300, duration: 60 },
];

migrate(
  (app) => {
    const settings = app.settings();
    settings.rateLimits.enabled = true;
    settings.rateLimits.rules = RULES;
    app.save(settings);
  },
  (app) => {
    const settings = app.settings();
    settings.rateLimits.enabled = false;
    app.save(settings);
  },
);
