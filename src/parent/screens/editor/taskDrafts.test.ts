import { aDaily, aLibTask, aRoutine, aTask } from '@/core/rules/testing/records';
import { draftsToDrop } from './taskDrafts';

const lib = new Map([
  ['a', aLibTask('a')],
  ['b', aLibTask('b')],
]);
const using = (...ids: string[]) => ids.map((id, i) => aTask(`i${i}`, { libId: id }));

describe('the drafts a list editor leaves', () => {
  it.each([
    ['the list was not saved', null, [], ['a', 'b']],
    ['the list was saved with one of them', aRoutine({ tasks: using('a') }), [], ['b']],
    ['another stored list uses one', null, [aDaily({ id: 'd1', tasks: using('b') })], ['a']],
    ['the list was saved with both', aRoutine({ tasks: using('b', 'a') }), [], []],
  ])('when %s', (_, saved, lists, dropped) => {
    expect(draftsToDrop(['a', 'b'], saved, lists, lib)).toEqual(dropped);
  });

  it('leaves alone a draft already gone from the library', () => {
    expect(draftsToDrop(['a', 'gone'], null, [], lib)).toEqual(['a']);
  });
});
