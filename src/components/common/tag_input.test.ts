import { describe, expect, it } from 'vitest';
import { applyTagInput, confirmTagInput } from './tag_input';

describe('tag input', () => {
  it.each([
    [[], '甲 ', ['甲'], ''],
    [['甲'], '乙,', ['甲', '乙'], ''],
    [[], ' ', [], ''],
    [[], ',,  ,', [], ''],
    [['甲'], '甲 ', ['甲', '甲'], ''], // a repeated tag is appended again
    [[], '丙 丁,戊', ['丙', '丁'], '戊'], // pasted text
    [[], '己', [], '己'],
  ])('%j + %j', (tags, text, expectedTags, expectedInput) => {
    expect(applyTagInput(tags, text)).toEqual({ tags: expectedTags, input: expectedInput });
  });

  it('the done key appends the trimmed input, nothing when blank', () => {
    expect(confirmTagInput(['甲'], '  乙 ')).toEqual({ tags: ['甲', '乙'], input: '' });
    expect(confirmTagInput(['甲'], '   ')).toEqual({ tags: ['甲'], input: '' });
  });
});
