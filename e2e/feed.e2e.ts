/*
 * Checks that what one person does on the feed reaches the other's open page, and that text
 * survives a lost session. Most flows look up a post through the API with the page's own session,
 * build the card's test ids from its id and then act and assert in the UI. Cards must be drawn
 * before they can be checked, so some flows scroll to them first. Contexts are closed at the end
 * of each flow.
 */
import { expect, test, type Browser, type Locator, type Page, type Route } from '@playwright/test';

import { signedInPage } from './support/sign_in';

/*
 * Two people on the feed at once: the employee and the manager, each in a
 * browser context of their own. Every flow reads the ids it needs from the
 * feed itself (the sandbox is shared by all flows of a run).
 */

const API_HEADERS = { Accept: 'application/json', 'X-Orvane-Client': 'mobile' };

/**
 * Returns only once the list is visible, so callers can measure and scroll it straight away.
 */
async function signedIn(browser: Browser, login: string): Promise<Page> {
  const page = await signedInPage(browser, login, { landsOn: /\/feed$/ });
  await expect(page.getByTestId('feed.list')).toBeVisible();
  return page;
}

/**
 * Only the fields these flows read. The answer is cast to this shape and not validated, so a
 * renamed field would show up as undefined in a matcher.
 */
interface ListedPost {
  id: number;
  type: string;
  content: string;
  pinned: boolean;
}

async function listedPosts(page: Page): Promise<ListedPost[]> {
  // page.request shares cookies with the page's context, so the answer is the feed as this user
  // sees it. One page of 100 is requested; a post beyond it is not found.
  const answer = await page.request.get('/api/feed/posts?page=1&pageSize=100', { headers: API_HEADERS });
  expect(answer.status()).toBe(200);
  return ((await answer.json()) as { data: ListedPost[] }).data;
}

/**
 * Returns the first match in the order the API lists them, so the matcher has to be specific
 * enough to single out one post. Throwing here gives a clear reason instead of a timeout on a card
 * that does not exist.
 */
async function postFrom(page: Page, match: (post: ListedPost) => boolean): Promise<ListedPost> {
  const post = (await listedPosts(page)).find(match);
  if (!post) throw new Error('the seeded post is missing from the feed');
  return post;
}

/** Wheels the feed down as a person would until `card` is drawn: the list draws only the cards near the screen. */
async function scrollFeedTo(page: Page, card: Locator): Promise<void> {
  const list = page.getByTestId('feed.list');
  const box = await list.boundingBox();
  if (!box) throw new Error('the feed list is not on screen');
  // Wheel events go to whatever is under the pointer, so it has to rest over the list before the
  // loop starts.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // count() answers at once without waiting, so a card that is already drawn skips the wheeling
  // altogether.
  while ((await card.count()) === 0) {
    // Read before the wheel, since the poll below detects movement by comparing with this value.
    const before = await list.evaluate((el) => el.scrollTop);
    await page.mouse.wheel(0, 400);
    // At the end of the feed the list no longer moves, and the wait fails with the card still missing.
    await expect.poll(() => list.evaluate((el) => el.scrollTop)).not.toBe(before);
  }
  await card.scrollIntoViewIfNeeded();
}

async function closeAll(...pages: Page[]): Promise<void> {
  for (const page of pages) await page.context().close();
}

test('a reaction shows on the other user’s card without a reload, both ways', async ({ browser }) => {
  const employee = await signedIn(browser, 'employee');
  const manager = await signedIn(browser, 'manager');
  const post = await postFrom(employee, (p) => p.content.includes('timesheets are due'));
  const onEmployee = employee.getByTestId(`feed.post.${post.id}`);
  const onManager = manager.getByTestId(`feed.post.${post.id}`);
  // Both cards are brought into view before the first reaction, so each page already shows the
  // card when the other person's change arrives.
  await onEmployee.scrollIntoViewIfNeeded();
  await onManager.scrollIntoViewIfNeeded();

  await employee.getByTestId(`feed.post.${post.id}.react`).click();
  await employee.getByTestId(`feed.post.${post.id}.picker.👍`).click();
  await expect(employee.getByTestId(`feed.post.${post.id}.reaction.👍`)).toContainText('1');
  // The manager's page has not been reloaded or touched since the reaction, so the count can only
  // have come by a live update.
  await expect(manager.getByTestId(`feed.post.${post.id}.reaction.👍`)).toContainText('1');

  await manager.getByTestId(`feed.post.${post.id}.react`).click();
  await manager.getByTestId(`feed.post.${post.id}.picker.🎉`).click();
  await expect(employee.getByTestId(`feed.post.${post.id}.reaction.🎉`)).toContainText('1');
  await expect(onEmployee).toBeVisible();
  await closeAll(employee, manager);
});

test('the manager approves the seeded leave request on its card; the employee’s card follows', async ({ browser }) => {
  const employee = await signedIn(browser, 'employee');
  const manager = await signedIn(browser, 'manager');
  const post = await postFrom(manager, (p) => p.type === 'leave_request' && p.content.includes('Family function'));
  const managerCard = manager.getByTestId(`feed.leave.${post.id}`);
  await scrollFeedTo(manager, managerCard);
  // The employee's card is put on screen before the approval, so its status can be watched
  // changing in place.
  await scrollFeedTo(employee, employee.getByTestId(`feed.leave.${post.id}`));
  await expect(employee.getByTestId(`feed.leave.${post.id}.status`)).toContainText('Pending');
  // The requester never gets the buttons.
  await expect(employee.locator(`[data-testid$=".approve"][data-testid^="feed.leave.${post.id}."]`)).toHaveCount(0);

  // The dot after the id matters: without it, a prefix for post 7 would also match the cards of
  // post 70.
  const approve = manager.locator(`[data-testid$=".approve"][data-testid^="feed.leave.${post.id}.group."]`);
  // Waits for the buttons to appear. The loop's count() does not wait, so on a card still loading
  // it would read 0 and approve nothing.
  await expect(approve.first()).toBeVisible();
  // Approves one group per pass. With two buttons, the first click must bring the count to 1 and
  // the second to 0, which ends the loop.
  while ((await approve.count()) > 0) {
    const before = await approve.count();
    await approve.first().click();
    // Waiting for the button to disappear keeps the next pass from clicking the same one again.
    await expect(approve).toHaveCount(before - 1);
  }
  await expect(manager.getByTestId(`feed.leave.${post.id}.status`)).toContainText('Approved');
  await expect(employee.getByTestId(`feed.leave.${post.id}.status`)).toContainText('Approved');
  await closeAll(employee, manager);
});

test('the pinned post stays on top when a newer post arrives, and the badge counts a post made while the employee is elsewhere', async ({ browser }) => {
  const employee = await signedIn(browser, 'employee');
  const manager = await signedIn(browser, 'manager');
  const pinned = await postFrom(employee, (p) => p.pinned);

  // The employee goes to another tab; the manager posts.
  await employee.getByTestId('shell.tab.chat').click();
  // Confirms that the employee has left the feed before the manager posts; otherwise the post
  // might not count as unseen.
  await expect(employee).toHaveURL(/\/chat/);
  const badge = employee.getByTestId('shell.tab.feed.badge.label');
  // An absent badge counts as 0. The check below is relative to this value, so a badge already at
  // 3 must become 4.
  const before = (await badge.count()) > 0 ? Number(await badge.textContent()) : 0;
  // Posted straight through the API with the manager's session, because this flow is about the
  // employee's badge and not the composer.
  const made = await manager.request.post('/api/feed/posts', {
    data: { content: '<p>Fresh from the manager</p>', plainText: 'Fresh from the manager', type: 'post' },
    headers: API_HEADERS,
  });
  expect(made.status()).toBe(201);
  const fresh = ((await made.json()) as { post: { id: number } }).post.id;
  await expect(badge).toHaveText(String(before + 1));

  // Back on the feed the badge clears and the new post sits under the pinned one.
  await employee.getByTestId('shell.tab.feed').click();
  await expect(employee).toHaveURL(/\/feed/);
  await expect(badge).toHaveCount(0);
  const freshCard = employee.getByTestId(`feed.post.${fresh}`);
  const newPosts = employee.getByTestId('feed.newPosts');
  // The card may be drawn already, wait behind the new-posts button, or need a reload. isVisible()
  // answers at once, so this picks the path from the state at that moment.
  if (!(await freshCard.isVisible())) {
    if (await newPosts.isVisible()) await newPosts.click();
    else await employee.reload();
  }
  await expect(freshCard).toBeVisible();
  const pinnedCard = employee.getByTestId(`feed.post.${pinned.id}`);
  await expect(employee.getByTestId(`feed.post.${pinned.id}.pinned`)).toBeVisible();
  // Both tops are measured from the viewport, so nothing may scroll between the two reads. The
  // smaller y is the higher card.
  const pinnedTop = (await pinnedCard.boundingBox())!.y;
  const freshTop = (await freshCard.boundingBox())!.y;
  expect(pinnedTop).toBeLessThan(freshTop);
  await closeAll(employee, manager);
});

test('the employee publishes a bold update; the manager comments on it; the employee replies and edits the reply', async ({ browser }) => {
  const employee = await signedIn(browser, 'employee');
  const manager = await signedIn(browser, 'manager');

  await employee.getByTestId('feed.action.update').click();
  await employee.getByTestId('composer.input').fill('**Release notes** are out');
  await employee.getByTestId('composer.submit').click();
  // The sheet closing is the sign that publishing went through; reading the list earlier could
  // miss the post.
  await expect(employee.getByTestId('composer.sheet')).toHaveCount(0);
  const post = await postFrom(employee, (p) => p.content.includes('Release notes'));
  // The asterisks typed into the composer must be stored as markup, not as literal characters.
  expect(post.content).toContain('<strong>Release notes</strong>');
  await expect(employee.getByTestId(`feed.post.${post.id}.body`)).toContainText('Release notes are out');

  // The manager's feed offers the new post; opening it shows its comments.
  const newPosts = manager.getByTestId('feed.newPosts');
  await expect(newPosts).toBeVisible();
  await newPosts.click();
  await manager.getByTestId(`feed.post.${post.id}.comments`).click();
  await expect(manager.getByTestId('comments.sheet')).toBeVisible();
  await manager.getByTestId('comments.composer.input').fill('Looks *great*');
  await manager.getByTestId('comments.composer.send').click();
  // The comment was typed with asterisks but is looked up without them, so a match also shows that
  // the formatting was rendered.
  const managerComment = manager.locator('[data-testid^="comments.comment."][data-testid$=".body"]', { hasText: 'Looks great' });
  await expect(managerComment).toBeVisible();
  await manager.getByTestId('comments.close').click();

  await employee.reload();
  await employee.getByTestId(`feed.post.${post.id}.comments`).click();
  const theirs = employee.locator('[data-testid^="comments.comment."][data-testid$=".body"]', { hasText: 'Looks great' });
  await expect(theirs).toBeVisible();
  // The id is the third part of the test id: "comments.comment.12.body" gives "12".
  const theirId = ((await theirs.getAttribute('data-testid')) ?? '').split('.')[2];
  await employee.getByTestId(`comments.comment.${theirId}.reply`).click();
  await expect(employee.getByTestId('comments.composer.replyBanner')).toContainText('Rohan Mehta');
  await employee.getByTestId('comments.composer.input').fill('Thanks!');
  await employee.getByTestId('comments.composer.send').click();
  const reply = employee.locator('[data-testid^="comments.comment."][data-testid$=".body"]', { hasText: 'Thanks!' });
  await expect(reply).toBeVisible();
  // The banner must go once the reply is sent, or the next comment would still be aimed at the
  // same person.
  await expect(employee.getByTestId('comments.composer.replyBanner')).toHaveCount(0);
  const replyId = ((await reply.getAttribute('data-testid')) ?? '').split('.')[2];
  await employee.getByTestId(`comments.comment.${replyId}.menu`).click();
  await employee.getByTestId(`comments.comment.${replyId}.menu.item.edit`).click();
  await employee.getByTestId(`comments.comment.${replyId}.editField`).fill('Thanks, **Rohan**!');
  await employee.getByTestId(`comments.comment.${replyId}.editSave`).click();
  await expect(employee.getByTestId(`comments.comment.${replyId}.body`)).toContainText('Thanks, Rohan!');
  await closeAll(employee, manager);
});

test('the session ends while the employee writes a long update: the sign-in page says why, and signing in again gives the text back', async ({ browser }) => {
  const employee = await signedIn(browser, 'employee');
  // Comes to about 335 characters before the cut, so the result is always 300 long. The timestamp
  // makes the text unique, so an older draft cannot pass for it.
  const text = `Sprint review ${Date.now()}: ${'the onboarding checklist shipped, two steps fewer. '.repeat(6)}`.slice(0, 300);
  await employee.getByTestId('feed.action.update').click();
  await employee.getByTestId('composer.input').fill(text);
  // The session ended at the backend: "Publish" meets a 401.
  const ended = (route: Route) => (route.request().method() === 'POST' ? route.fulfill({ status: 401, json: { error: 'Unauthorized' } }) : route.fallback());
  // Only POSTs are answered with the 401; other methods fall through to the server.
  await employee.route('**/api/feed/posts', ended);
  await employee.getByTestId('composer.submit').click();
  await expect(employee).toHaveURL(/\/login$/);
  await expect(employee.getByTestId('auth.login.error')).toHaveText('Your account has been blocked or your session ended. Please sign in again.');
  // Has to be given the same function that was registered. From here on the server answers again.
  await employee.unroute('**/api/feed/posts', ended);

  // The sign-in was remembered on this device: one tap signs in again.
  await employee.getByTestId('auth.login.savedAccount.1').click();
  await expect(employee).toHaveURL(/\/feed$/);
  await employee.getByTestId('feed.action.update').click();
  // toHaveValue compares the whole value, so a draft that was cut short would fail.
  await expect(employee.getByTestId('composer.input')).toHaveValue(text);
  await closeAll(employee);
});
