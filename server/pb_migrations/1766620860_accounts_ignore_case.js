/// <reference path="../pb_data/types.d.ts" />

// An e-mail address or a user name names one account whatever its letter case: `User@example.com`
// cannot sign up beside `user@example.com`, nor `USER_x` beside `user_x`, and signing in finds
// the account in any case (PocketBase looks an identity up without case when its unique index
// says COLLATE NOCASE).

const FIELDS = ['email', 'username'];

/** The name of the collection's single-column unique index on `field`. */
function uniqueIndexName(collection, field) {
  const pattern = new RegExp(`^CREATE UNIQUE INDEX\\s+\`?(\\w+)\`?\\s+ON\\s+\`?${collection.name}\`?\\s*\\(\\s*\`?${field}\`?(?:\\s+COLLATE\\s+\\w+)?\\s*\\)`, 'i');
  for (const index of collection.indexes) {
    const match = pattern.exec(index);
    if (match) return match[1];
  }
  throw new Error(`users: no unique index on ${field}`);
}

function setIndexes(app, collate) {
  const users = app.findCollectionByNameOrId('users');
  const email = uniqueIndexName(users, 'email');
  const username = uniqueIndexName(users, 'username');
  users.addIndex(email, true, `\`email\`${collate}`, "`email` != ''");
  users.addIndex(username, true, `\`username\`${collate}`, '');
  app.save(users);
}

migrate(
  (app) => {
    // Accounts that already differ only in case would make the index fail: name them, so whoever
    // runs the server decides which to rename (nothing is changed or deleted here).
    for (const field of FIELDS) {
      const rows = arrayOf(new DynamicModel({ value: '', ids: '' }));
      app
        .db()
        .newQuery(`SELECT lower([[${field}]]) AS value, group_concat([[id]], ', ') AS ids FROM {{users}} WHERE [[${field}]] != '' GROUP BY lower([[${field}]]) HAVING count(*) > 1`)
        .all(rows);
      if (rows.length > 0) {
        const list = rows.map((r) => `"${r.value}" (${r.ids})`).join('; ');
        throw new Error(`accounts whose ${field} differs only in letter case: ${list}. Change all but one of each in the dashboard, then start the server again.`);
      }
    }
    setIndexes(app, ' COLLATE NOCASE');
  },
  (app) => setIndexes(app, ''),
);
