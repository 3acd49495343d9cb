/*
 * Pins how loosely shaped server JSON becomes frozen model objects: which defaults apply, which
 * alternate keys are read, how case labels are chosen, and when a read is refused outright. Each
 * test feeds a literal to a static fromJson and checks the getters or fields that result. Most bad
 * input degrades to a default, while a list of objects holding a wrong element throws FormatError.
 * The tests share no state apart from the environment loaded up front, which the photo addresses
 * depend on.
 */
import { AppEnv } from '@/core/config/app_env';
import { FormatError } from '@/core/utils/format_error';

import { ProjectApprovalItem, ProjectDetail, ProjectDriveItem, ProjectMember, ProjectProgressSnapshot, ProjectSummary } from './project_models';
import { ProjectPost } from './project_post';

// Relative photo paths are resolved against this base URL, so it has to be loaded before any model
// with a photo is read.
beforeAll(() => AppEnv.load({ API_BASE_URL: 'http://api.test' }));

describe('case numbers and labels', () => {
  // An unusable caseId is stored as null, and displayCaseId then falls back to the id. With id 15
  // and caseId -4 the stored value is null and 15 is displayed; with caseId '42' both are 42. An
  // id of 0 does not qualify as a fallback, so the result is a plain 0.
  test.each([
    { name: 'no caseId uses the id', json: { id: 15, clientName: 'Acme' }, caseId: null, display: 15, label: 'Case ID - 15 - Acme' },
    { name: 'caseId 0 uses the id', json: { id: 15, caseId: 0 }, caseId: null, display: 15, label: 'Case ID - 15' },
    { name: 'a negative caseId uses the id', json: { id: 15, caseId: -4 }, caseId: null, display: 15, label: 'Case ID - 15' },
    { name: 'caseId of letters uses the id', json: { id: 15, caseId: 'abc' }, caseId: null, display: 15, label: 'Case ID - 15' },
    { name: 'caseId as text', json: { id: 15, caseId: '42', clientName: 'Globex' }, caseId: 42, display: 42, label: 'Case ID - 42 - Globex' },
    { name: 'neither gives 0', json: { id: 0 }, caseId: null, display: 0, label: 'Case ID - 0' },
  ])('$name', ({ json, caseId, display, label }) => {
    const summary = ProjectSummary.fromJson(json);
    expect(summary.caseId).toBe(caseId);
    expect(summary.displayCaseId).toBe(display);
    expect(summary.listLabel).toBe(label);
    // The same JSON goes through the detail model too, so the list and the detail page cannot
    // drift apart in how they label a project.
    expect(ProjectDetail.fromJson(json).listLabel).toBe(label);
  });

  test('an approval uses the server label when it has one; the name is never part of a label', () => {
    // The clientName here differs from the one inside displayName, which proves that the server
    // label replaces the built one instead of being merged with it.
    const item = ProjectApprovalItem.fromJson({ id: 3, name: 'Warehouse', displayName: 'Case ID - 77 - Litware', clientName: 'Other' });
    expect(item.listLabel).toBe('Case ID - 77 - Litware');
    expect(ProjectApprovalItem.fromJson({ id: 3, name: 'Warehouse' }).listLabel).toBe('Case ID - 3');
  });
});

describe('lenient members of a project entry', () => {
  // An unreadable id becomes 0 and does not throw, so 0 stands for "no usable id" in these models.
  test.each([
    { name: 'the text 42', value: '42', id: 42 },
    { name: 'the number 42.9', value: 42.9, id: 42 },
    { name: 'a text of letters', value: 'abc', id: 0 },
  ])('id given as $name', ({ value, id }) => {
    expect(ProjectSummary.fromJson({ id: value }).id).toBe(id);
  });

  // Summary and detail differ on purpose here: a missing name reads 'Untitled' in the list entry
  // but stays empty in the detail.
  test('defaults: name Untitled, status active; a status in mixed case is kept as sent', () => {
    const summary = ProjectSummary.fromJson({});
    expect([summary.name, summary.status, summary.description, summary.type, summary.ownerName]).toEqual(['Untitled', 'active', '', null, null]);
    expect(ProjectSummary.fromJson({ status: 'In_Progress' }).status).toBe('In_Progress');
    expect(ProjectDetail.fromJson({}).name).toBe('');
  });

  test('text lists: one text instead of a list is empty, a null keeps its place', () => {
    expect(ProjectSummary.fromJson({ managerNames: 'Rohan' }).managerNames).toEqual([]);
    // Elements are turned into their text form, not dropped, so null arrives as the four-letter
    // text 'null' and later positions do not shift.
    expect(ProjectSummary.fromJson({ managerNames: ['Rohan', null] }).managerNames).toEqual(['Rohan', 'null']);
  });

  // Emptiness is tested without trimming, which is why ' ' survives as a type while '' turns into
  // null.
  test('an empty optional text is absent, a single space is kept', () => {
    const summary = ProjectSummary.fromJson({ clientName: '', type: ' ' });
    expect(summary.clientName).toBeNull();
    expect(summary.type).toBe(' ');
  });

  // The match is exact and case-sensitive: 'true' grants the flag, 'TRUE' and 'yes' do not.
  // Anything outside the accepted forms leaves editing off.
  test.each([
    { name: 'true', value: true, expected: true },
    { name: '1', value: 1, expected: true },
    { name: 'the text 1', value: '1', expected: true },
    { name: 'Y', value: 'Y', expected: true },
    { name: 'the text true', value: 'true', expected: true },
    { name: 'yes', value: 'yes', expected: false },
    { name: 'TRUE', value: 'TRUE', expected: false },
    { name: '0', value: 0, expected: false },
    { name: 'a missing key', value: undefined, expected: false },
  ])('canEdit of $name', ({ value, expected }) => {
    expect(ProjectDetail.fromJson({ canEdit: value }).canEdit).toBe(expected);
  });
});

describe('members', () => {
  // A key holding null counts as absent, so { id: null, userId: 7 } moves on to userId and gives
  // 7.
  test.each([
    { name: 'userId without id', json: { userId: 7 }, id: 7 },
    { name: 'id null and userId', json: { id: null, userId: 7 }, id: 7 },
    { name: 'id wins over userId', json: { id: 3, userId: 7 }, id: 3 },
    { name: 'neither', json: {}, id: 0 },
  ])('$name', ({ json, id }) => {
    expect(ProjectMember.fromJson(json).id).toBe(id);
  });

  test('defaults and photo addresses', () => {
    const member = ProjectMember.fromJson({ photoUrl: '/uploads/a.png' });
    expect([member.fullName, member.role, member.viaTeamOnly, member.login]).toEqual(['User', 'member', false, null]);
    expect(member.photoUrl).toBe('http://api.test/uploads/a.png');
    // An empty address must end as null and not as the bare base URL, while an absolute one passes
    // through unchanged.
    expect(ProjectMember.fromJson({ photoUrl: '' }).photoUrl).toBeNull();
    expect(ProjectMember.fromJson({ photoUrl: 'https://cdn.test/b.png' }).photoUrl).toBe('https://cdn.test/b.png');
  });

  test('a members list holding a number refuses the detail; a members value that is not a list gives none', () => {
    // One bad element discards the valid member before it as well. The call sits in an arrow
    // function so that toThrow can catch the error.
    expect(() => ProjectDetail.fromJson({ id: 1, members: [{ id: 2 }, 5] })).toThrow(FormatError);
    expect(ProjectDetail.fromJson({ id: 1, members: 'x' }).members).toEqual([]);
    // An element may also be JSON text: '{"id":3}' is parsed into an object and, having no role,
    // gets 'member'. The server's order is kept.
    const detail = ProjectDetail.fromJson({ id: 1, members: [{ userId: 2, role: 'owner' }, '{"id":3}'] });
    expect(detail.members.map((m) => [m.id, m.role])).toEqual([
      [2, 'owner'],
      [3, 'member'],
    ]);
  });
});

describe('drive items, progress records and posts', () => {
  test('drive items read their second keys', () => {
    const item = ProjectDriveItem.fromJson({ fileId: 9, fileName: 'a.pdf', uploaderName: 'Asha' });
    expect([item.id, item.name, item.uploadedByName]).toEqual([9, 'a.pdf', 'Asha']);
    expect(ProjectDriveItem.fromJson({}).name).toBe('file');
  });

  test('a progress record whose detail is a list has no detail and keeps its lists', () => {
    // Only detail is forgiving about its shape: [1] is not an object, so it reads as null without
    // affecting the section lists beside it.
    const snapshot = ProjectProgressSnapshot.fromJson({ detail: [1], stages: [{ stageName: 'Design', status: 'done' }], technologies: [], panels: [{ panelName: 'Admin' }] });
    expect(snapshot.detail).toBeNull();
    expect(snapshot.stages).toEqual([{ stageName: 'Design', status: 'done' }]);
    expect(snapshot.panels).toEqual([{ panelName: 'Admin' }]);
    expect(() => ProjectProgressSnapshot.fromJson({ stages: ['x'] })).toThrow(FormatError);
  });

  test('a post reads the author from its object and sums reactions when no count is sent', () => {
    // The blank key is skipped despite its count of 4, and the text '1' counts as a number, so the
    // sum is 2 + 1 = 3.
    const post = ProjectPost.fromJson({ id: '5', text: '<p>Hi</p>', author: { fullName: 'Asha', photoUrl: '/a.png' }, reactions: { '👍': 2, ' ': 4, '🎉': '1' } });
    expect([post.id, post.type, post.content, post.authorName, post.authorPhotoUrl, post.reactionCount]).toEqual([5, 'post', '<p>Hi</p>', 'Asha', 'http://api.test/a.png', 3]);
    expect(ProjectPost.fromJson({}).authorName).toBe('Unknown');
  });
});
