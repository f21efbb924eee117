import { createStore } from 'jotai';
import { describe, expect, it } from 'vitest';
import { Qimen } from '../../model/qimen';
import { AUTO_INCREMENT_ID } from '../../model/record_common';
import { qimenCreate } from '../../providers/qimen_create_provider';
import { makeLocal } from '../../utils/datetime';
import { withPickedPart } from './qimen_pickers';
import { QUESTION_REQUIRED, saveQimen, validateQuestion } from './qimen_save';

function setup() {
  const create = qimenCreate(createStore());
  const added: Qimen[] = [];
  const add = async (q: Qimen) => {
    added.push(q);
  };
  return { create, added, add };
}

describe('saving the Qimen chart', () => {
  it.each([
    [null, QUESTION_REQUIRED],
    ['', QUESTION_REQUIRED],
    ['  ', QUESTION_REQUIRED],
    ['问财', null],
  ])('question %j gives %j', (question, expected) => {
    expect(validateQuestion(question)).toBe(expected);
  });

  it('stores a new chart with its tags (an empty list when none); the next chart starts fresh', async () => {
    const { create, added, add } = setup();
    create.setDate(makeLocal(2024, 1, 1, 0, 30));
    create.setQuestion('问事');
    await saveQimen(create, add, null, []);
    expect(added[0]).toMatchObject({ id: AUTO_INCREMENT_ID, question: '问事' });
    expect(added[0].tags).toEqual([]);
    expect(create.value.date).toBeNull();
    expect(create.value.question).toBeNull();
  });

  it('replaces an opened record: its id, createdAt and objectId stay, the changes and tags go in', async () => {
    const { create, added, add } = setup();
    const created = makeLocal(2024, 6, 1, 10);
    const stored = new Qimen({ id: 9n, date: makeLocal(2024, 1, 1, 0, 30), question: '旧', createdAt: created, objectId: 'srv1' });
    create.replace(stored);
    create.setDate(makeLocal(2024, 1, 1, 3, 0));
    await saveQimen(create, add, stored, ['甲']);
    expect(added[0]).toMatchObject({ id: 9n, objectId: 'srv1', question: '旧' });
    expect(added[0].createdAt).toBe(created);
    expect(added[0].date).toEqual(makeLocal(2024, 1, 1, 3, 0));
    expect(added[0].tags).toEqual(['甲']);
  });

  it('a failing store rejects and keeps the held chart, so the page stays with it', async () => {
    const { create } = setup();
    create.setQuestion('问');
    let stored = false;
    await expect(saveQimen(create, () => Promise.reject(new Error('disk full')), null, [], () => (stored = true))).rejects.toThrow('disk full');
    expect(stored).toBe(false);
    expect(create.value.question).toBe('问');
  });
});

describe('a picked date or time goes into the held moment', () => {
  const held = makeLocal(2024, 1, 1, 0, 30, 45);
  it.each([
    ['date', makeLocal(1999, 12, 31, 7, 5), makeLocal(1999, 12, 31, 0, 30)],
    ['time', makeLocal(1999, 12, 31, 7, 5), makeLocal(2024, 1, 1, 7, 5)],
  ] as const)('a picked %s keeps the other part; seconds become zero', (part, picked, expected) => {
    expect(withPickedPart(part, held, picked)).toEqual(expected);
  });
});
