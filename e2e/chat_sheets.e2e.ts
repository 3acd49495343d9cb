import { expect, test, type Browser, type Page } from '@playwright/test';

import { openMessageMenu } from './support/message_menu';

async function signIn(page: Page, login: string) {
  await page.goto('/login');
  await page.getByTestId('auth.login.field.login').fill(login);
  await page.getByTestId('auth.login.field.password').fill('mireva123');
  await page.getByTestId('auth.login.submit').click();
  await expect(page).not.toHaveURL(/\/login$/);
}

async function userPage(browser: Browser, login: string, before?: (page: Page) => Promise<void>): Promise<Page> {
  const context = await browser.newContext();
  const page = await context.newPage();
  if (before) await before(page);
  await signIn(page, login);
  return page;
}

const bubbleWith = (page: Page, text: string) => page.locator('[data-testid^="chat.message."][data-testid$=".bubble"]', { hasText: text });
const roomTitled = (page: Page, title: string) => page.locator('[data-testid^="chat.list.room."][data-testid$=".title"]', { hasText: title });

async function idOf(page: Page, text: string): Promise<string> {
  const testId = (await bubbleWith(page, text).first().getAttribute('data-testid')) ?? '';
  return testId.replace(/^chat\.message\./, '').replace(/\.bubble$/, '');
}

async function openThread(page: Page, path: string) {
  await page.goto(path);
  await expect(page.getByTestId('chat.thread.status')).not.toHaveText('Connecting...');
}

async function send(page: Page, text: string) {
  await page.getByTestId('chat.thread.composer.input').fill(text);
  await page.getByTestId('chat.thread.composer.send').click();
  await expect(bubbleWith(page, text)).toHaveCount(1);
}

test('a new group from the chat list shows for both members, and a message forwarded to it and to a new person lands once in each', async ({ browser }) => {
  const a = await userPage(browser, 'employee');
  const b = await userPage(browser, 'manager');
  const stamp = Date.now();
  const name = `Launch crew ${stamp}`;
  await b.goto('/chat');
  await expect(b.getByTestId('chat.list.room.11')).toBeVisible();

  // The new group sheet, opened from the chat list.
  await a.goto('/chat');
  await a.getByTestId('chat.list.newChat').click();
  await a.getByTestId('chat.list.newChoice.group').click();
  await expect(a.getByTestId('chat.createGroup')).toBeVisible();
  await a.getByTestId('chat.createGroup.name').fill(name);
  await a.getByTestId('chat.createGroup.person.2').click();
  await expect(a.getByTestId('chat.createGroup.chip.2')).toBeVisible();
  await a.getByTestId('chat.createGroup.create').click();
  await expect(a.getByTestId('chat.createGroup')).toHaveCount(0);

  // Both chat lists show the group without a reload.
  await expect(roomTitled(b, name)).toHaveCount(1);
  await a.goto('/chat');
  await expect(roomTitled(a, name)).toHaveCount(1);
  const groupTile = (await a.locator('[data-testid^="chat.list.room."][data-testid$=".title"]', { hasText: name }).getAttribute('data-testid')) ?? '';
  const groupId = groupTile.replace(/^chat\.list\.room\./, '').replace(/\.title$/, '');

  // Forward a message from the direct chat to the group and to someone with no direct chat yet.
  const text = `Pass this on ${stamp}`;
  await openThread(a, '/chat/11?title=Rohan&type=direct&otherUserId=2');
  await send(a, text);
  await expect(a.locator('[data-testid$=".sending"]')).toHaveCount(0);
  const id = await idOf(a, text);
  await openMessageMenu(a, id);
  await a.getByTestId('chat.messageMenu.action.Forward').click();
  await expect(a.getByTestId('chat.forward')).toBeVisible();
  await a.getByTestId(`chat.forward.room.${groupId}`).click();
  await a.getByTestId('chat.forward.search').fill('Sam');
  // On a fresh sandbox A has no chat with Sam: Sam is offered under people and the sheet opens one. Once a run
  // before this one has opened it, Sam's chat is offered under chats instead; a person taps Sam's row either way.
  await a.getByTestId(/^chat\.forward\.(user|room)\.\d+$/).filter({ hasText: 'Sam Carter' }).click();
  await a.getByTestId('chat.forward.submit').click();
  await expect(a.getByTestId('chat.forward')).toHaveCount(0);

  await expect(a.getByTestId('orvane.toast.message')).toHaveText('Message forwarded to 2 chats');

  // The group gets it once; so does the new direct chat, which now shows in the list.
  await openThread(b, `/chat/${groupId}?title=Group&type=group`);
  await expect(bubbleWith(b, text)).toHaveCount(1);
  await a.goto('/chat');
  // The sandbox gives the new direct room a plain id, like every other room.
  await a.getByTestId(/^chat\.list\.room\.\d+$/).filter({ hasText: 'Sam' }).first().click();
  await expect(a).toHaveURL(/\/chat\/\d+\?/);
  await expect(a.getByTestId('chat.thread.status')).not.toHaveText('Connecting...');
  await expect(bubbleWith(a, text)).toHaveCount(1);
});

test('a message scheduled from a long press on send is edited in the scheduled list and goes out once its time has passed', async ({ browser }) => {
  const a = await userPage(browser, 'employee');
  const b = await userPage(browser, 'manager');
  const stamp = Date.now();
  await openThread(b, '/chat/17?title=Team&type=group');
  // The employee's page runs on a clock the flow moves. It is installed once
  // the socket is up (the socket keeps the browser's own timers), and the
  // thread opens from the list after it, so the thread's round of checks for
  // due messages runs on the page's clock.
  await a.goto('/chat');
  await a.getByTestId('chat.list.room.17.tap').click();
  await expect(a.getByTestId('chat.thread.status')).not.toHaveText('Connecting...');
  await a.goBack();
  // The sheet's default time is two minutes ahead rounded down to the minute,
  // and a time must stay more than a minute ahead to be saved: opened at
  // :55, the default is 65 s ahead and both the schedule and the edit below
  // must be confirmed within 5 s. The page's clock starts at a whole minute,
  // so the flow has a full minute to reach the edit's confirm however slowly
  // the machine runs; the server's clock is at most that minute ahead, well
  // inside the three minutes it is moved by below.
  await a.clock.install({ time: Math.floor(Date.now() / 60_000) * 60_000 });
  await a.getByTestId('chat.list.room.17.tap').click();
  await expect(a.getByTestId('chat.thread.status')).not.toHaveText('Connecting...');

  const first = `Standup moves to ten ${stamp}`;
  await a.getByTestId('chat.thread.composer.input').fill(first);
  await a.getByTestId('chat.thread.composer.send').click({ delay: 900 });
  await expect(a.getByTestId('chat.schedule')).toBeVisible();
  await a.getByTestId('chat.schedule.confirm').click();
  await expect(a.getByTestId('chat.schedule')).toHaveCount(0);
  await expect(a.getByTestId('chat.thread.composer.scheduled.count')).toHaveText('1');

  const edited = `Standup moves to eleven ${stamp}`;
  await a.getByTestId('chat.thread.composer.scheduled').click();
  const item = a.locator('[data-testid^="chat.scheduled.item."]', { hasText: first });
  await item.locator('[data-testid$=".edit"]').click();
  await expect(a.getByTestId('chat.schedule')).toBeVisible();
  await a.getByTestId('chat.schedule.text').fill(edited);
  await a.getByTestId('chat.schedule.confirm').click();
  await expect(a.getByTestId('chat.schedule')).toHaveCount(0);
  await expect(a.locator('[data-testid^="chat.scheduled.item."]', { hasText: edited })).toHaveCount(1);
  await a.getByTestId('chat.scheduled.close').click();
  await expect(bubbleWith(a, edited)).toHaveCount(0);

  // The sheet's default is two minutes ahead: move the sandbox's clock and the
  // page's past it; the page's next round of checks asks the server to send.
  const ahead = 3 * 60_000;
  const moved = await a.request.post('/__sandbox/clock', { data: { offsetMs: ahead } });
  expect(moved.status()).toBe(200);
  try {
    await a.clock.fastForward(ahead);
    await expect(bubbleWith(a, edited)).toHaveCount(1);
    await expect(bubbleWith(b, edited)).toHaveCount(1);
    await expect(bubbleWith(b, first)).toHaveCount(0);
  } finally {
    await a.request.post('/__sandbox/clock', { data: { offsetMs: 0 } });
  }
});
