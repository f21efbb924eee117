/// <reference path="../pb_data/types.d.ts" />

// The app's accounts and record collections. The user name is a second sign-in identity beside
// the e-mail address. Each record belongs to its author: only the author lists, views, changes
// and deletes it, a record is created only with the signed-in user as its author, the author
// never changes, and deleting a user deletes that user's records.

const OWNER = '@request.auth.id != "" && author = @request.auth.id';

// Free texts (notes, questions, tags) may be long; PocketBase's default cap is 5000 characters.
const LONG_TEXT = 1000000;

const text = (name, max) => ({ type: 'text', name, max: max ?? 0 });
const date = (name) => ({ type: 'date', name });
const bool = (name) => ({ type: 'bool', name });
// Not required: a required number refuses 0 (a female gender, longitude 0).
const number = (name, onlyInt) => ({ type: 'number', name, onlyInt });

function recordCollection(app, name, fields) {
  const users = app.findCollectionByNameOrId('users');
  const collection = new Collection({
    type: 'base',
    name,
    listRule: OWNER,
    viewRule: OWNER,
    createRule: OWNER,
    updateRule: `${OWNER} && @request.body.author:changed = false`,
    deleteRule: OWNER,
    fields: [
      { type: 'relation', name: 'author', required: true, collectionId: users.id, cascadeDelete: true, maxSelect: 1 },
      ...fields,
      { type: 'autodate', name: 'created', onCreate: true, onUpdate: false },
      { type: 'autodate', name: 'updated', onCreate: true, onUpdate: true },
    ],
  });
  collection.addIndex(`idx_${name}_author`, false, 'author', '');
  app.save(collection);
}

migrate(
  (app) => {
    const users = app.findCollectionByNameOrId('users');
    users.fields.add(
      new TextField({ name: 'username', required: true, min: 3, max: 150, pattern: '^[\\w][\\w\\.]*$' }),
    );
    users.addIndex('idx_users_username', true, 'username', '');
    users.passwordAuth.identityFields = ['email', 'username'];
    app.save(users);

    recordCollection(app, 'liuyao', [
      date('date'),
      text('ganZhiDate'),
      text('question', LONG_TEXT),
      text('zhuaGua'),
      text('bianGua'),
      text('summary', LONG_TEXT),
      text('yaoList'),
      text('tags', LONG_TEXT),
    ]);
    recordCollection(app, 'bazi', [
      text('name'),
      number('gender', true),
      date('date'),
      bool('isLunar'),
      bool('isSolar'),
      text('region'),
      number('longitude', false),
      text('summary', LONG_TEXT),
      text('tags', LONG_TEXT),
      text('siZhu'),
    ]);
    recordCollection(app, 'qimen', [
      date('date'),
      date('randomDate'),
      text('question', LONG_TEXT),
      text('summary', LONG_TEXT),
      text('tags', LONG_TEXT),
    ]);

    const settings = app.settings();
    settings.meta.appName = '玄枢';
    app.save(settings);
  },
  (app) => {
    for (const name of ['qimen', 'bazi', 'liuyao']) app.delete(app.findCollectionByNameOrId(name));
    const users = app.findCollectionByNameOrId('users');
    users.passwordAuth.identityFields = ['email'];
    users.removeIndex('idx_users_username');
    users.fields.removeByName('username');
    app.save(users);
  },
);
