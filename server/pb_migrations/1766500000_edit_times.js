/// <reference path="../pb_data/types.d.ts" />

// When each version of a case was made on its device ("editedAt"). "updated" is when the copy
// reached the server, which for an edit made offline can be long after: when two devices edit
// one case, the later edit by this time becomes the case and the other is kept as a copy.

const KINDS = ['liuyao', 'bazi', 'qimen'];

migrate(
  (app) => {
    for (const name of KINDS) {
      const collection = app.findCollectionByNameOrId(name);
      collection.fields.add(new DateField({ name: 'editedAt' }));
      app.save(collection);
    }
  },
  (app) => {
    for (const name of KINDS) {
      const collection = app.findCollectionByNameOrId(name);
      collection.fields.removeByName('editedAt');
      app.save(collection);
    }
  },
);
