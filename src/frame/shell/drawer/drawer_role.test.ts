/*
 * Pins down which role is picked for display and how its name is worded, using plain objects with
 * just the two role fields.
 */
import { drawerRole, roleLabel } from './drawer_role';

describe('drawerRole', () => {
  // The last row ends in null because both custom names and the blank are dropped, leaving an
  // empty list with no first item.
  test.each<{ name: string; primaryRole: string; roles: string[]; expected: string | null }>([
    { name: 'the primary role', primaryRole: 'EMPLOYEE', roles: ['EMPLOYEE'], expected: 'EMPLOYEE' },
    { name: 'the primary role before the list', primaryRole: 'MANAGER', roles: ['EMPLOYEE', 'MANAGER'], expected: 'MANAGER' },
    { name: 'a blank primary gives way to the list', primaryRole: '  ', roles: ['custom_4', 'HR_ADMIN'], expected: 'HR_ADMIN' },
    { name: 'an internal custom primary gives way to the list', primaryRole: 'custom12', roles: ['EMPLOYEE'], expected: 'EMPLOYEE' },
    { name: 'no visible role shows none', primaryRole: 'Custom 3', roles: ['custom_9', ' '], expected: null },
  ])('$name', ({ primaryRole, roles, expected }) => {
    expect(drawerRole({ primaryRole, roles })).toBe(expected);
  });

  test('no user, no role', () => {
    expect(drawerRole(null)).toBeNull();
  });
});

// In "hr__ admin " the run of underscores and space counts as one separator, and the empty piece
// after the trailing space is dropped.
test.each<[string, string]>([
  ['EMPLOYEE', 'Employee'],
  ['COLLAB_GUEST', 'Collab Guest'],
  ['hr__ admin ', 'Hr Admin'],
  ['external signup', 'External Signup'],
])('roleLabel %j → %j', (role, label) => {
  expect(roleLabel(role)).toBe(label);
});
