/// <reference path="../pb_data/types.d.ts" />

// The reckoning rules each Bazi case is charted under: "solarTimeRule" (真太阳时算法: pingTaiYang,
// zhenTaiYang) and "ziShiRule" (子时: huanRi23, huanRi0). Not required, so records stored before
// keep "" and every app reads them under the defaults, the rules they were charted under.
migrate(
  (app) => {
    const collection = app.findCollectionByNameOrId('bazi');
    collection.fields.add(new TextField({ name: 'solarTimeRule', max: 20, pattern: '^(pingTaiYang|zhenTaiYang)?$' }));
    collection.fields.add(new TextField({ name: 'ziShiRule', max: 20, pattern: '^(huanRi23|huanRi0)?$' }));
    app.save(collection);
  },
  (app) => {
    const collection = app.findCollectionByNameOrId('bazi');
    for (const field of ['solarTimeRule', 'ziShiRule']) collection.fields.removeByName(field);
    app.save(collection);
  },
);
