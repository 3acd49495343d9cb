/*
 * Covers the account's life from sign-up to deletion, a profile edit as its owner and a colleague
 * see it, the demo content of a new outside user, and the way from a mention to a direct chat.
 * Flows with seeded people start at signedIn, those with a new user at fillSignUp, and both return
 * only once the page has moved on. The sandbox is shared by the run, so new usernames and the
 * edited value carry a timestamp.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';

async function signedIn(browser: Browser, login: string): Promise<Page> {
  // A context of its own keeps this login's cookies apart, so employee and manager can be signed
  // in side by side.
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto('/login');
  await page.getByTestId('auth.login.field.login').fill(login);
  await page.getByTestId('auth.login.field.password').fill('mireva123');
  await page.getByTestId('auth.login.submit').click();
  await expect(page).toHaveURL(/\/feed$/);
  return page;
}

/** Fills and sends the sign-up form already on screen; the new user is signed in and taken off the page. */
async function fillSignUp(page: Page, username: string, phone: string, password: string): Promise<void> {
  await page.getByTestId('profile.signup.username').fill(username);
  await page.getByTestId('profile.signup.phone.number').fill(phone);
  await page.getByTestId('profile.signup.password').fill(password);
  await page.getByTestId('profile.signup.confirm').fill(password);
  await page.getByTestId('profile.signup.submit').click();
  // Says only that the form was left, not where the user landed, so callers open the address they
  // need themselves. Without the wait, that navigation could interrupt the sign-up.
  await expect(page).not.toHaveURL(/\/signup$/);
}

test('an outside user signs up, opens the profile and deletes the account with the password', async ({ browser }) => {
  const page = await (await browser.newContext()).newPage();
  // The time in the name keeps a retry from asking for a username the first attempt already took.
  const username = `visitor${Date.now()}`;
  await page.goto('/login');
  await page.getByTestId('auth.login.signup').click();
  await expect(page).toHaveURL(/\/signup$/);
  await fillSignUp(page, username, '9810012345', 'visitor-pass-1');

  await page.goto('/profile');
  await expect(page.getByTestId('profile.hero.name')).toHaveText(username);
  await page.getByTestId('profile.deleteAccount.open').click();
  await page.getByTestId('profile.deleteAccount.password').fill('not-the-password');
  await page.getByTestId('profile.deleteAccount.delete').click();
  await expect(page.getByTestId('profile.deleteAccount.error')).toHaveText('Incorrect password');
  // The field is filled again without reopening anything: a refused password must leave the dialog
  // open and the account in place.
  await page.getByTestId('profile.deleteAccount.password').fill('visitor-pass-1');
  await page.getByTestId('profile.deleteAccount.delete').click();
  await expect(page).toHaveURL(/\/login$/);
  // Checked after the move to the login page, so the toast has to outlive the screen that caused
  // it.
  await expect(page.getByTestId('orvane.toast.message')).toHaveText('Account deleted');

  // The account is gone: its password no longer signs in.
  await page.getByTestId('auth.login.field.login').fill(username);
  await page.getByTestId('auth.login.field.password').fill('visitor-pass-1');
  await page.getByTestId('auth.login.submit').click();
  await expect(page.getByTestId('auth.login.error')).toHaveText('Invalid username or password');
});

test('the employee edits a work field; the reload and a colleague both see it', async ({ browser }) => {
  const employee = await signedIn(browser, 'employee');
  const manager = await signedIn(browser, 'manager');
  const company = `Mireva Labs ${Date.now()}`;

  await employee.goto('/profile');
  await employee.getByTestId('profile.tab.work').click();
  await employee.getByTestId('profile.work.edit').click();
  await employee.getByTestId('profile.field.workCompany.input').fill(company);
  await employee.getByTestId('profile.work.save').click();
  // The toast confirms the save; reloading before it could abort the request and show the old
  // value.
  await expect(employee.getByTestId('orvane.toast.message')).toHaveText('Profile updated');
  await employee.reload();
  await employee.getByTestId('profile.tab.work').click();
  // The value is unique to this attempt, so an earlier edit left in the sandbox cannot satisfy it.
  await expect(employee.getByTestId('profile.field.workCompany.value')).toHaveText(company);

  // The employee's profile, opened by id from the manager's session; it is read through other test
  // ids than one's own editable page.
  await manager.goto('/profile/1');
  await expect(manager.getByTestId('profile.user.name')).toHaveText('Asha Verma');
  await expect(manager.getByTestId('profile.user.work')).toContainText(company);
});

test('a new outside user sees the demo feed, its welcome post on the profile, and the empty demo chat; no company feed or chat is asked for', async ({ browser }) => {
  const page = await (await browser.newContext()).newPage();
  const asked: string[] = [];
  // Attached before the first navigation, so requests made during sign-up are recorded too. Only
  // the path is kept, which lets the final filter ignore query strings.
  page.on('request', (request) => asked.push(new URL(request.url()).pathname));
  const username = `newcomer${Date.now()}`;
  await page.goto('/signup');
  await fillSignUp(page, username, '9810054321', 'newcomer-pass-1');

  await page.goto('/feed');
  const welcome = page.getByTestId('feed.post.900001');
  await expect(welcome).toContainText('Welcome to Mireva. Your account is set up');
  // Counts author elements because one post has several test ids with the same prefix; one author
  // means one post.
  await expect(page.locator('[data-testid^="feed.post."][data-testid$=".author"]')).toHaveCount(1);

  await page.goto('/profile');
  await page.getByTestId('profile.tab.feeds').click();
  await expect(page.getByTestId('profile.feeds.post.900001')).toContainText('Welcome to Mireva');

  await page.goto('/chat');
  await expect(page.getByTestId('chat.list.empty')).toBeVisible();
  await expect(page.locator('[data-testid^="chat.list.room."]')).toHaveCount(0);

  // Runs last, after feed, profile and chat have each shown their demo content, so it covers all
  // three screens. The ending test catches a path that finishes in /feeds under some other prefix.
  // Comparing with an empty list makes a failure print the paths that were asked for.
  expect(asked.filter((path) => path.startsWith('/api/feed') || path.startsWith('/api/chat') || path.endsWith('/feeds'))).toEqual([]);
});

test('the employee taps a mention of the manager: the person card leads to the profile, whose Message opens their direct chat', async ({ browser }) => {
  const page = await signedIn(browser, 'employee');
  // The sandbox is shared by all flows of a run, so the seeded post that mentions the manager is found by its content and opened on its own page.
  const answer = await page.request.get('/api/feed/posts?page=1&pageSize=100', { headers: { Accept: 'application/json', 'X-Orvane-Client': 'mobile' } });
  // page.request shares the page's cookies, so this is answered as the employee.
  expect(answer.status()).toBe(200);
  // Matches the user id in the mention's markup, not the visible name; 2 is the same id the
  // profile address ends in below. The post must be among the 100 asked for.
  const mentioning = ((await answer.json()) as { data: { id: number; content: string }[] }).data.find((p) => p.content.includes('data-user-id="2"'));
  expect(mentioning).toBeDefined();
  // The exclamation mark is for the type checker, which does not learn from the expectation above
  // that the post was found.
  await page.goto(`/feed/posts/${mentioning!.id}`);
  await page.getByTestId(`feed.post.${mentioning!.id}`).getByText('@Rohan Mehta').click();
  await expect(page.getByTestId('profile.card.name')).toHaveText('Rohan Mehta');
  await page.getByTestId('profile.card.viewFull').click();
  await expect(page).toHaveURL(/\/profile\/2$/);
  await expect(page.getByTestId('profile.user.name')).toHaveText('Rohan Mehta');
  await page.getByTestId('profile.user.message').click();
  // The seeded conversation of the two, not a second, empty one.
  await expect(page).toHaveURL(/\/chat\/11\?/);
  // A separate check from the room's, so the parameter may stand anywhere in the query.
  await expect(page).toHaveURL(/otherUserId=2/);
  await expect(page.getByTestId('chat.thread.title')).toHaveText('Rohan Mehta');
  await expect(page.getByTestId('chat.thread.composer.input')).toBeVisible();
});
