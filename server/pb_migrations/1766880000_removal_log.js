/// <reference path="../pb_data/types.d.ts" />

// What a device needs to download only what changed since its last run: the removal log (which
// record of which kind its author removed, and when; written by the server on every delete,
// readable by that author alone, written by nobody through the API), and an index on each
// kind's author and "updated" time for the question "what changed since".

const KINDS = ['liuyao', 'bazi', 'qimen'];
const OWNER = '@request.auth.id != "" && author = @request.auth.id';

migrate(
  (app) => {
    const removals = new Collection({
      type: 'base',
      name: 'removals',
      listRule: OWNER,
      viewRule: OWNER,
      createRule: null,
      updateRule: null,
      deleteRule: null,
      fields: [
        // the author's id as text: the entries of a deleted user go with the retention period
        { type: 'text', name: 'author', required: true },
        { type: 'text', name: 'kind', required: true },
        { type: 'text', name: 'record', required: true },
        { type: 'autodate', name: 'created', onCreate: true, onUpdate: false },
      ],
    });
    removals.addIndex('idx_removals_author_kind_created', false, 'author, kind, created', '');
    removals.addIndex('idx_removals_created', false, 'created', '');
    app.save(removals);

    for (const name of KINDS) {
      const collection = app.findCollectionByNameOrId(name);
      collection.addIndex(`idx_${name}_author_updated`, false, 'author, updated', '');
      app.save(collection);
    }
  },
  (app) => {
    for (const name of KINDS) {
      const collection = app.findCollectionByNameOrId(name);
      collection.removeIndex(`idx_${name}_author_updated`);
      app.save(collection);
    }
    app.delete(app.findCollectionByNameOrId('removals'));
  },
);
