/*
 * Checks that a default fills a member left out, undefined or null, while given values such as 0
 * stay, and that the record passed in is not changed.
 */
import { withDefaults } from './model_fields';

interface Shape {
  readonly id: string;
  readonly count?: number;
  readonly label?: string | null;
  readonly tags?: readonly string[];
}

describe('withDefaults', () => {
  test.each([
    { name: 'left out members take their default', given: { id: 'a' }, want: { id: 'a', count: 0, label: null, tags: [] } },
    { name: 'undefined and null take the default', given: { id: 'a', count: undefined, label: null }, want: { id: 'a', count: 0, label: null, tags: [] } },
    { name: 'given values stay, falsy ones too', given: { id: 'a', count: 0, label: '', tags: ['x'] }, want: { id: 'a', count: 0, label: '', tags: ['x'] } },
  ])('$name', ({ given, want }) => {
    expect(withDefaults<Shape>(given, { count: 0, label: null, tags: [] })).toStrictEqual(want);
  });

  test('leaves the given record as it was', () => {
    const given: Shape = { id: 'a' };
    withDefaults(given, { count: 3 });
    // The strict comparison would also fail on a `count` key added with the value undefined, which
    // `toEqual` lets pass.
    expect(given).toStrictEqual({ id: 'a' });
  });
});
