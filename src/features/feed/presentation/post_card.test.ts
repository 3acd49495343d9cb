/*
 * Checks the rules that decide which actions a post card offers, by calling postPermissions on
 * built posts without rendering anything. The first group varies the statuses of the author's own
 * request posts; the second varies who pinned a post, with a viewer who is not its author.
 */
import { Permissions } from '@/core/auth/permissions';
import { fakeFeedPost } from '@test/factories';

import { postPermissions } from './post_card';

/**
 * The index ends the date, so the days run from 2027-01-10 and stay valid for up to ten statuses.
 */
const leavePost = (status: string, days: string[]) =>
  fakeFeedPost({
    type: 'leave_request',
    authorUserId: 1,
    leaveRequest: { userId: 1, status, dailyDecisions: days.map((s, i) => ({ date: `2027-01-1${i}`, status: s })) },
  });
const wfhPost = (status: string, days: string[]) =>
  fakeFeedPost({ type: 'wfh_request', authorUserId: 1, wfhData: { status, dailyDecisions: days.map((s) => ({ status: s })) } });
/**
 * Grants deletion of own posts only, so a true canDelete also depends on user 1 being the author.
 */
const ownDeleter = new Permissions(['feed.delete_own']);

describe('what the author may do with a request post', () => {
  test.each([
    { name: 'all pending: edit and delete', post: leavePost('pending', ['pending', 'pending']), edit: true, del: true, actedOn: false },
    { name: 'one day approved: neither', post: leavePost('pending', ['approved', 'pending']), edit: false, del: false, actedOn: true },
    { name: 'one day on hold: edit, no delete', post: leavePost('pending', ['on_hold', 'pending']), edit: true, del: false, actedOn: true },
    { name: 'declined overall: neither', post: leavePost('declined', ['pending']), edit: false, del: false, actedOn: true },
    { name: 'a WFH day on hold: edit, no delete', post: wfhPost('pending', ['on_hold']), edit: true, del: false, actedOn: true },
    { name: 'a WFH request rejected: neither', post: wfhPost('rejected', []), edit: false, del: false, actedOn: true },
  ])('$name', ({ post, edit, del, actedOn }) => {
    // Editing and deleting follow different tests. A day on hold is no longer pending, which stops
    // deletion, but it is no approval or refusal, so editing stays open. With no days given, the
    // overall status decides alone.
    const rules = postPermissions(post, ownDeleter, 1);
    expect({ edit: rules.canEdit, del: rules.canDelete, actedOn: rules.requestActedOn }).toEqual({ edit, del, actedOn });
  });

  test('an ordinary post is never a request acted on', () => {
    // Without request data there are no statuses to weigh, so ownership and permissions settle the
    // result.
    const post = fakeFeedPost({ authorUserId: 1 });
    expect(postPermissions(post, ownDeleter, 1)).toMatchObject({ canEdit: true, canDelete: true, requestActedOn: false });
  });
});

describe('who sees the pin button', () => {
  const pin = new Permissions(['feed.pin']);
  test.each([
    { name: 'an unpinned post may be pinned', pinned: false, pinnedBy: null, shown: true },
    { name: 'a post I pinned may be unpinned', pinned: true, pinnedBy: 2, shown: true },
    { name: 'a post pinned by somebody else shows no button', pinned: true, pinnedBy: 5, shown: false },
    { name: 'a pinned post whose pinner is unknown shows no button', pinned: true, pinnedBy: null, shown: false },
  ])('$name', ({ pinned, pinnedBy, shown }) => {
    const post = fakeFeedPost({ authorUserId: 1, pinned, pinnedBy });
    // The viewer is user 2: pinnedBy 2 matches, 5 does not, and null on a pinned post counts as
    // somebody else's pin.
    expect(postPermissions(post, pin, 2).canShowPinButton).toBe(shown);
    // Without the pin permission the button stays hidden in all four cases, even for the user's
    // own pin.
    expect(postPermissions(post, Permissions.empty, 2).canShowPinButton).toBe(false);
  });
});
