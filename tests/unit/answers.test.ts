import { answerText, listText, messageText } from '../../src/core/answers';

describe('answer values as text', () => {
  it.each([
    ['a text', 'Ali', 'Ali', 'Ali'],
    ['an empty text', '', '', ''],
    ['a number', 12.5, '12.5', '12.5'],
    ['a boolean', true, '', 'true'],
    ['null', null, '', 'null'],
    ['absent', undefined, '', 'null'],
    ['a list', ['a', 1], '', '["a",1]'],
    ['an object', { a: 1 }, '', '{"a":1}'],
  ])('%s: shown as %j in a field, %j in a message', (_name, value, field, message) => {
    expect(answerText(value)).toBe(field);
    expect(messageText(value)).toBe(message);
  });

  it.each([
    [['GMT01', 'GMT02'], 'GMT01, GMT02'],
    [['GMT01', null, 3], 'GMT01, , 3'],
    [[['a', 'b'], 'c'], '[a, b], c'],
    ['GMT01', 'GMT01'],
    [null, ''],
  ])('the list %j reads %j', (value, text) => {
    expect(listText(value)).toBe(text);
  });
});
