/*
 * Pins down how a session body becomes a `SessionUser`, which roles are shown, and how permission
 * keys map to named checks. Bodies are given as plain objects and read back through fields or
 * `toJson`. The reading is lenient for ids and roles, which fall back to defaults, and strict for
 * text members, which throw when they hold another type.
 */
import { Permissions } from './permissions';
import { FormatError } from '@/core/utils/format_error';
import { isInternalCustomRole, SessionUser, visibleRoles } from './session_user';

describe('SessionUser.fromJson', () => {
  test('reads the "user" member of a session body', () => {
    const user = SessionUser.fromJson({
      user: { id: 7, login: 'asha', email: 'a@x.io', fullName: 'Asha Rao', photoUrl: '/p/7.png', roles: ['MANAGER', 'EMPLOYEE'] },
      expires: '2030-01-01',
    });
    // `primaryRole` is not in the input; it is taken from the first role. `expires` sits beside
    // `user` and does not become part of the result.
    expect(user.toJson()).toEqual({
      id: 7,
      login: 'asha',
      email: 'a@x.io',
      fullName: 'Asha Rao',
      photoUrl: '/p/7.png',
      roles: ['MANAGER', 'EMPLOYEE'],
      primaryRole: 'MANAGER',
    });
  });

  test('copyWith changes only what it is given and keeps the roles read-only', () => {
    const user = SessionUser.fromJson({ user: { id: 7, login: 'asha', email: 'a@x.io', roles: ['MANAGER'] } });
    const renamed = user.copyWith({ fullName: 'Asha R' });
    expect(renamed).toBeInstanceOf(SessionUser);
    // Comparing the whole JSON form catches any field that `copyWith` loses, not just the one it
    // changes.
    expect(renamed.toJson()).toEqual({ ...user.toJson(), fullName: 'Asha R' });
    expect(Object.isFrozen(renamed.roles)).toBe(true);
    expect(user.fullName).toBe('');
  });

  test('a body without "user" is read as the user itself', () => {
    const user = SessionUser.fromJson({ id: 3, login: 'g', roles: ['COLLAB_GUEST'] });
    expect([user.id, user.login, user.roles, user.primaryRole]).toEqual([3, 'g', ['COLLAB_GUEST'], 'COLLAB_GUEST']);
  });

  test('"user" given as the text of a JSON object is decoded', () => {
    // The member is parsed a second time from its text. The id inside is text as well, and still
    // reads as the number 9.
    expect(SessionUser.fromJson({ user: '{"id":"9","login":"t"}' }).id).toBe(9);
  });

  // Whole numbers and their text form are accepted; anything else becomes 0 instead of throwing.
  // Ids beyond the safe integer range also give 0, because they can't be held exactly:
  // MAX_SAFE_INTEGER + 2 is already rounded to 9007199254740992 before it is read.
  test.each([
    ['42', 42],
    [42, 42],
    [5.0, 5],
    ['abc', 0],
    [5.5, 0],
    [null, 0],
    [undefined, 0],
    [true, 0],
    [Number.MAX_SAFE_INTEGER + 2, 0],
    ['99999999999999999999', 0],
  ])('id %p reads as %p', (id, expected) => {
    expect(SessionUser.fromJson({ user: { id } }).id).toBe(expected);
  });

  // The fallback hinges on absence, not on blankness, so a test for truthiness in its place would
  // break the first check.
  test('fullName falls back to "name" only when absent or null; empty text stays', () => {
    expect(SessionUser.fromJson({ user: { fullName: '', name: 'N' } }).fullName).toBe('');
    expect(SessionUser.fromJson({ user: { fullName: null, name: 'N' } }).fullName).toBe('N');
    expect(SessionUser.fromJson({ user: { name: 'N' } }).fullName).toBe('N');
    expect(SessionUser.fromJson({ user: {} }).fullName).toBe('');
  });

  // An explicit `primaryRole` beats the order of the list. Without one the first role counts, and
  // with no usable list the result is EMPLOYEE; a bare text 'A' is not treated as a list of one.
  test.each([
    [{ roles: ['A', 'B'] }, 'A'],
    [{ roles: ['A', 'B'], primaryRole: 'B' }, 'B'],
    [{ roles: [] }, 'EMPLOYEE'],
    [{ roles: 'A' }, 'EMPLOYEE'],
  ])('primary role of %j is %p', (body, expected) => {
    expect(SessionUser.fromJson({ user: body }).primaryRole).toBe(expected);
  });

  test.each(['login', 'email', 'fullName', 'name', 'photoUrl', 'primaryRole'])('a non-text "%s" makes the body unreadable', (member) => {
    // The computed key puts the number 12 into one member at a time. The error type and the
    // message are checked in separate calls, as `toThrow` takes one expectation.
    expect(() => SessionUser.fromJson({ user: { id: 1, [member]: 12 } })).toThrow(FormatError);
    expect(() => SessionUser.fromJson({ user: { id: 1, [member]: 12 } })).toThrow(`Session member "${member}" is not text`);
  });

  test('a body that is not an object is unreadable', () => {
    // A different error type from the wrong-member case above, so code that catches only
    // `FormatError` would let this one through.
    expect(() => SessionUser.fromJson('nope')).toThrow(TypeError);
  });

  // In these rows EXTERNAL_SIGNUP makes an external signup unless EMPLOYEE is also held, and GUEST
  // has no effect. When COLLAB_GUEST and EXTERNAL_SIGNUP meet, external signup wins, so no row has
  // both flags true.
  test.each([
    {
      name: 'roles [\'EXTERNAL_SIGNUP\', \'GUEST\']: external signup true, collab guest false',
      roles: ['EXTERNAL_SIGNUP', 'GUEST'],
      external: true,
      collab: false,
    },
    {
      name: 'roles [\'EXTERNAL_SIGNUP\', \'EMPLOYEE\']: external signup false, collab guest false',
      roles: ['EXTERNAL_SIGNUP', 'EMPLOYEE'],
      external: false,
      collab: false,
    },
    { name: 'roles [\'COLLAB_GUEST\']: external signup false, collab guest true', roles: ['COLLAB_GUEST'], external: false, collab: true },
    {
      name: 'roles [\'COLLAB_GUEST\', \'GUEST\']: external signup false, collab guest true',
      roles: ['COLLAB_GUEST', 'GUEST'],
      external: false,
      collab: true,
    },
    {
      name: 'roles [\'COLLAB_GUEST\', \'EXTERNAL_SIGNUP\']: external signup true, collab guest false',
      roles: ['COLLAB_GUEST', 'EXTERNAL_SIGNUP'],
      external: true,
      collab: false,
    },
    { name: 'roles []: external signup false, collab guest false', roles: [], external: false, collab: false },
  ])('$name', ({ roles, external, collab }) => {
    const user = SessionUser.fromJson({ user: { id: 1, roles } });
    expect([user.isExternalSignup, user.isCollabGuest]).toEqual([external, collab]);
  });
});

describe('role display', () => {
  test('visibleRoles drops blanks and internal custom roles, keeps the rest in order', () => {
    // A role is hidden when a number follows "custom", with or without a separator. 'custom' alone
    // and 'customer' stay, and ' HR ' keeps its spaces: kept roles are returned as given.
    expect(visibleRoles(['', '  ', 'custom_12', 'Custom 3', 'custom-7', 'custom12', 'MANAGER', 'custom', 'customer', ' HR '])).toEqual([
      'MANAGER',
      'custom',
      'customer',
      ' HR ',
    ]);
  });

  // Letter case, outer spaces and a run of mixed separators don't matter. The name must start with
  // "custom" and end in the number, which is why 'custom12a' and 'my custom 1' are refused.
  test.each([
    ['custom_12', true],
    ['  CUSTOM__ -5 ', true],
    ['custom', false],
    ['custom12a', false],
    ['my custom 1', false],
  ])('isInternalCustomRole(%p) is %p', (role, expected) => {
    expect(isInternalCustomRole(role)).toBe(expected);
  });
});

describe('Permissions', () => {
  test('reads the permissions array, collapsing duplicates', () => {
    // The number 7 is turned into the key '7', and keys keep the order in which they first appear.
    const permissions = Permissions.fromJson({ permissions: ['task.create', 'task.create', 7] });
    expect([...permissions.keys]).toEqual(['task.create', '7']);
  });

  test.each([[{}], [{ permissions: 'task.create' }], [null], [[]]])('%j gives no keys', (body) => {
    expect(Permissions.fromJson(body).isEmpty).toBe(true);
  });

  test('leave.apply alone opens the feed and leave, not chat', () => {
    // `leave.apply` is one of the four keys that `canAccessFeed` accepts, but neither of the two
    // for chat.
    const p = new Permissions(['leave.apply']);
    expect([p.canAccessFeed, p.canApplyLeave, p.canAccessChat]).toEqual([true, true, false]);
  });

  test('collab.access opens chat; another letter case matches nothing', () => {
    expect(new Permissions(['collab.access']).canAccessChat).toBe(true);
    expect(new Permissions(['Chat.Create', 'FEED.CREATE']).canAccessChat).toBe(false);
    expect(new Permissions(['Chat.Create', 'FEED.CREATE']).canAccessFeed).toBe(false);
  });

  // `canAccessFeed` is listed once per feed key because each must be enough alone; its fourth key
  // and the second chat key have tests above. Typing the names as `keyof Permissions` makes a
  // renamed getter a compile error here.
  const checks: [keyof Permissions, string][] = [
    ['canAccessTasks', 'task.create'],
    ['canEditTask', 'task.edit'],
    ['canViewCredentials', 'credentials.view'],
    ['canViewReports', 'reports.view'],
    ['canApplyLeave', 'leave.apply'],
    ['canApproveLeave', 'leave.approve'],
    ['canAccessDrive', 'drive.upload'],
    ['canAccessProjects', 'project.view'],
    ['canManageProject', 'project.manage'],
    ['canChangeProjectStatus', 'project.change_status'],
    ['canCreateMeeting', 'meeting.create'],
    ['canAccessChat', 'chat.create'],
    ['canAccessFeed', 'feed.create'],
    ['canAccessFeed', 'feed.update'],
    ['canAccessFeed', 'feed.announce'],
    ['canAnnounce', 'feed.announce'],
    ['canUpdateFeed', 'feed.update'],
    ['canModerateFeed', 'feed.moderate'],
    ['canPinFeed', 'feed.pin'],
    ['canDeleteOwnFeed', 'feed.delete_own'],
    ['canDeleteFeed', 'feed.delete'],
    ['canAccessAttendance', 'attendance.access'],
    ['canRespondKt', 'kt.respond'],
    ['canDeleteAccount', 'account.delete'],
  ];
  test.each(checks)('%s holds exactly with %p', (check, key) => {
    // The set holds just this one key, so the check can't pass thanks to another. The empty set
    // then shows that the getter isn't simply always true.
    expect(new Permissions([key])[check]).toBe(true);
    expect(Permissions.empty[check]).toBe(false);
  });
});
