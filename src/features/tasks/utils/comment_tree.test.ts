/*
 * Checks how a flat comment list becomes threads, including replies out of order, missing parents,
 * loops and repeated ids. `shape` reduces each node to its id and children so that expected trees
 * can be written as nested arrays.
 */
import { fakeTaskComment } from '@test/factories';

import { buildTaskCommentTree, type TaskCommentNode } from './comment_tree';

const c = (id: number, parentId: number | null = null) => fakeTaskComment({ id, parentId });
type Shape = [number, Shape[]];
const shape = (nodes: TaskCommentNode[]): Shape[] => nodes.map((n) => [n.comment.id, shape(n.children)]);

// In the three-comment loop, 4 climbs to 2, 1, 3 and back to 2 without meeting itself, so it is
// not on the loop and stays under 2.
test.each([
  { name: 'a reply listed before its parent nests under it', list: [c(2, 1), c(1)], expected: [[1, [[2, []]]]] },
  { name: 'a reply to a reply nests a level deeper', list: [c(1), c(2, 1), c(3, 2)], expected: [[1, [[2, [[3, []]]]]]] },
  { name: 'a self-reply stands at the top', list: [c(1, 1)], expected: [[1, []]] },
  { name: 'a reply to a missing comment stands at the top', list: [c(5, 99)], expected: [[5, []]] },
  { name: 'two comments answering each other both show at the top', list: [c(1, 2), c(2, 1)], expected: [[1, []], [2, []]] },
  { name: 'a three-comment loop shows, and a reply to one of it stays under it', list: [c(1, 3), c(2, 1), c(3, 2), c(4, 2)], expected: [[1, []], [2, [[4, []]]], [3, []]] },
  { name: 'a later entry with the same id replaces the earlier, once', list: [c(1), c(1), c(2, 1)], expected: [[1, [[2, []]]]] },
])('$name', ({ list, expected }) => {
  expect(shape(buildTaskCommentTree(list))).toEqual(expected);
});
