import { drawerRole, roleLabel } from './drawer_role';

describe('drawerRole', () => {
  test.each<[string, string, string[], string | null]>([
    ['the primary role', 'EMPLOYEE', ['EMPLOYEE'], 'EMPLOYEE'],
    ['the primary role before the list', 'MANAGER', ['EMPLOYEE', 'MANAGER'], 'MANAGER'],
    ['a blank primary gives way to the list', '  ', ['custom_4', 'HR_ADMIN'], 'HR_ADMIN'],
    ['an internal custom primary gives way to the list', 'custom12', ['EMPLOYEE'], 'EMPLOYEE'],
    ['no visible role shows none', 'Custom 3', ['custom_9', ' '], null],
  ])('%s', (_case, primaryRole, roles, expected) => {
    expect(drawerRole({ primaryRole, roles })).toBe(expected);
  });

  test('no user, no role', () => {
    expect(drawerRole(null)).toBeNull();
  });
});

test.each<[string, string]>([
  ['EMPLOYEE', 'Employee'],
  ['COLLAB_GUEST', 'Collab Guest'],
  ['hr__ admin ', 'Hr Admin'],
  ['external signup', 'External Signup'],
])('roleLabel %j → %j', (role, label) => {
  expect(roleLabel(role)).toBe(label);
});
