/** Generated cases for the large-list browser test: deterministic, so a test can name what it expects. */

type Parts = [number, number, number, number, number, number];

export interface SeedCase {
  /** 案例00001 … */
  name: string;
  gender: number;
  date: Parts;
  createdAt: Parts;
  tags: string[];
}

const TAGS = ['事业', '婚姻', '健康', '学业', '财运'];

/** Case i: births spread over 1950–2019, created one minute apart from 2024-05-01, every third with a tag. */
export function seedCase(i: number): SeedCase {
  const created = new Date(2024, 4, 1, 0, 0, 0).getTime() + i * 60_000;
  const c = new Date(created);
  return {
    name: `案例${String(i + 1).padStart(5, '0')}`,
    gender: i % 2,
    date: [1950 + (i % 70), 1 + (i % 12), 1 + (i % 28), i % 24, (i * 7) % 60, 0],
    createdAt: [c.getFullYear(), c.getMonth() + 1, c.getDate(), c.getHours(), c.getMinutes(), 0],
    tags: i % 3 === 0 ? [TAGS[i % TAGS.length]] : [],
  };
}
