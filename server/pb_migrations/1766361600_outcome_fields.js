/// <reference path="../pb_data/types.d.ts" />

// How each case turned out (应验): 0 未反馈, 1 应验, 2 部分应验, 3 未应验, the moment it was noted
// and a free note, on the three record collections. Records stored before read as 0, "" and "".
const KINDS = ['liuyao', 'bazi', 'qimen'];

migrate(
  (app) => {
    for (const name of KINDS) {
      const collection = app.findCollectionByNameOrId(name);
      // Not required: a required number refuses 0, the default.
      collection.fields.add(new NumberField({ name: 'outcome', onlyInt: true, min: 0, max: 3 }));
      collection.fields.add(new DateField({ name: 'outcomeDate' }));
      collection.fields.add(new TextField({ name: 'outcomeNote', max: 1000000 }));
      app.save(collection);
    }
  },
  (app) => {
    for (const name of KINDS) {
      const collection = app.findCollectionByNameOrId(name);
      for (const field of ['outcome', 'outcomeDate', 'outcomeNote']) collection.fields.removeByName(field);
      app.save(collection);
    }
  },
);
