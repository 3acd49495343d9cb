/*
 * Drives the chat in real browser pages, often as two signed-in people at once, so that what one
 * does is checked on the other's screen. Each test signs its users in, opens a room by its address
 * and usually waits until the thread no longer says it is connecting before it sends anything.
 * Texts carry a time stamp, which lets a test find its own messages in rooms that other tests also
 * write to. Message ids are read from the bubbles' test ids and then used to reach the menu,
 * reactions and pins of the same message on either page.
 */
import { expect, test, type Page } from '@playwright/test';

import { openMessageMenu as openMenu } from './support/message_menu';
import { signedInPage as userPage } from './support/sign_in';

/**
 * Matches a bubble by the start and end of its test id, since the message id in between is not
 * known beforehand. `hasText` looks for a substring, so the text has to be unique in the thread.
 */
const bubbleWith = (page: Page, text: string) => page.locator('[data-testid^="chat.message."][data-testid$=".bubble"]', { hasText: text });

test('two people in a direct chat: typing shows, messages arrive without a reload, the seen tick turns, and a reload keeps the thread with a way back to the list', async ({ browser }) => {
  const a = await userPage(browser, 'employee');
  const b = await userPage(browser, 'manager');
  const stamp = Date.now();

  await a.goto('/chat');
  await a.getByTestId('chat.list.room.11.tap').click();
  await expect(a).toHaveURL(/\/chat\/11\?/);
  // The typing notice and the arrival without a reload both need a live connection, so the two
  // pages wait for theirs before anything is typed.
  await expect(a.getByTestId('chat.thread.status')).not.toHaveText('Connecting...');
  await b.goto('/chat/11?title=Asha&type=direct&otherUserId=1');
  await expect(b.getByTestId('chat.thread.status')).not.toHaveText('Connecting...');

  const first = `Lunch at one? ${stamp}`;
  // Types key by key, so the field changes as it does under a person's hands and B can be shown
  // the typing notice before anything is sent.
  await a.getByTestId('chat.thread.composer.input').pressSequentially('Lunch', { delay: 20 });
  await expect(b.getByTestId('chat.thread.typing')).toHaveText('Typing...');
  // `fill` replaces the 'Lunch' typed before, so the message is not sent with that word twice.
  await a.getByTestId('chat.thread.composer.input').fill(first);
  await a.getByTestId('chat.thread.composer.send').click();
  await expect(a.getByTestId('chat.thread.composer.input')).toHaveValue('');
  await expect(bubbleWith(b, first)).toHaveCount(1);

  const reply = `Yes, see you there ${stamp}`;
  await b.getByTestId('chat.thread.composer.input').fill(reply);
  await b.getByTestId('chat.thread.composer.send').click();
  await expect(bubbleWith(a, reply)).toHaveCount(1);
  // B had the room open when A's message came: A's latest own message shows as seen.
  await expect(a.locator('[data-testid$=".seen"]')).toHaveCount(1);
  await expect(a.getByTestId('chat.thread.receipt')).toContainText('Seen');

  await a.reload();
  await expect(bubbleWith(a, first)).toHaveCount(1);
  await expect(bubbleWith(a, reply)).toHaveCount(1);
  // Opened by a reload the thread has nothing under it: its back button leads to the chat list.
  await a.getByTestId('orvane.appBar.back').click();
  // The end anchor matters: the thread's own address, /chat/11 with its query, also contains
  // /chat.
  await expect(a).toHaveURL(/\/chat$/);
  await expect(a.getByTestId('chat.list.room.11.tap')).toBeVisible();
});

test('a message sent while offline fails or goes out once when back online, never twice', async ({ browser }) => {
  const a = await userPage(browser, 'employee');
  const b = await userPage(browser, 'manager');
  const stamp = Date.now();
  await a.goto('/chat/11?title=Ravi&type=direct&otherUserId=2');
  await b.goto('/chat/11?title=Asha&type=direct&otherUserId=1');
  // A has to be connected before the network goes, or the test would cover a first connection that
  // failed instead of one that was lost.
  await expect(a.getByTestId('chat.thread.status')).not.toHaveText('Connecting...');

  // Cuts the network for A's browser context.
  await a.context().setOffline(true);
  const text = `Sent from the tunnel ${stamp}`;
  await a.getByTestId('chat.thread.composer.input').fill(text);
  await a.getByTestId('chat.thread.composer.send').click();
  // The bubble appears in A's thread although nothing can have reached the server yet.
  await expect(bubbleWith(a, text)).toHaveCount(1);
  const retry = a.locator('[data-testid$=".retry"]');
  // Either outcome is accepted while offline: a failed message with Retry, or one still marked as
  // sending. `first()` is needed because the combined locator may match more than one element,
  // which `toBeVisible` rejects.
  await expect(retry.or(a.locator('[data-testid$=".sending"]')).first()).toBeVisible();
  await a.context().setOffline(false);
  // Back online, the thread resends what never got its echo; a failed one is sent again by Retry.
  if (await retry.count()) await retry.first().click();
  // Allows more time than the default, since A has to reconnect before the message can go out. An
  // exact count of 1 fails on a lost message and on a doubled one.
  await expect(bubbleWith(b, text)).toHaveCount(1, { timeout: 15_000 });
  await expect(bubbleWith(a, text)).toHaveCount(1);
  // Loads B's thread afresh and counts again, so a second copy that came in after the check above
  // would show.
  await b.reload();
  await expect(bubbleWith(b, text)).toHaveCount(1);
});

test('a collaborator guest lands on the collaborator chat with their rooms', async ({ browser }) => {
  const page = await userPage(browser, 'guest', { landsOn: /\/collab\/chat$/ });
  await expect(page.getByTestId('chat.collab')).toBeVisible();
  // Waiting for room 12 first gives the next line its meaning: before the list has loaded, room 11
  // would be absent for everyone.
  await expect(page.getByTestId('chat.list.room.12')).toBeVisible();
  await expect(page.getByTestId('chat.list.room.11')).toHaveCount(0);
});

/**
 * Cuts the id out of the bubble's test id: 'chat.message.57.bubble' gives '57'. `getAttribute`
 * waits for the bubble to exist.
 */
async function idOf(page: Page, text: string): Promise<string> {
  const testId = (await bubbleWith(page, text).first().getAttribute('data-testid')) ?? '';
  return testId.replace(/^chat\.message\./, '').replace(/\.bubble$/, '');
}

/**
 * Picks a row of a message menu that is already open. Rows behind the "more" button need `more`,
 * which opens them first. It returns once the card has gone, but the row's action may start a
 * frame later, so callers wait for its visible effect before they go on.
 */
async function choose(page: Page, label: string, { more = false } = {}) {
  if (more) await page.getByTestId('chat.messageMenu.more').click();
  await page.getByTestId(`chat.messageMenu.action.${label}`).click();
  await expect(page.getByTestId('chat.messageMenu.card')).toHaveCount(0);
}

test('the message menu in a project room: react, reply, pin, tag, copy link, edit and delete, each seen by the other person', async ({ browser }) => {
  const a = await userPage(browser, 'employee');
  const b = await userPage(browser, 'manager');
  // The test reads the clipboard from inside the page further down, which the browser refuses
  // without this permission.
  await a.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  const stamp = Date.now();
  await a.goto('/chat/13?title=Project&type=group&entityType=PROJECT');
  await b.goto('/chat/13?title=Project&type=group&entityType=PROJECT');
  await expect(a.getByTestId('chat.thread.status')).not.toHaveText('Connecting...');
  await expect(b.getByTestId('chat.thread.status')).not.toHaveText('Connecting...');

  const text = `Draft is ready ${stamp}`;
  await a.getByTestId('chat.thread.composer.input').fill(text);
  await a.getByTestId('chat.thread.composer.send').click();
  await expect(bubbleWith(b, text)).toHaveCount(1);
  // Read after B has received the message, and used on both pages, as the message has the same id
  // for both people.
  const id = await idOf(a, text);

  await openMenu(a, id);
  await a.getByTestId('chat.messageMenu.reaction.👍').click();
  await expect(b.getByTestId(`chat.message.${id}.reaction.👍`)).toBeVisible();

  await openMenu(b, id);
  await choose(b, 'Reply');
  // The chosen row runs on the frame after the menu has gone: a message sent before the banner shows goes out without the quote.
  await expect(b.getByTestId('chat.thread.banner')).toContainText('Replying to');
  await b.getByTestId('chat.thread.composer.input').fill(`Looks good ${stamp}`);
  await b.getByTestId('chat.thread.composer.send').click();
  // Looks for the quote inside the reply, not the reply's own text, so a reply sent without its
  // quote fails here.
  await expect(a.locator('[data-testid$=".reply"]', { hasText: text })).toHaveCount(1);

  await openMenu(a, id);
  await choose(a, 'Pin');
  // The pin is stored once A's thread shows it; a reload before that could read the pins without it.
  await expect(a.getByTestId(`chat.thread.pinned.${id}`)).toBeVisible();
  await b.reload();
  await expect(b.getByTestId(`chat.thread.pinned.${id}`)).toBeVisible();

  await openMenu(a, id);
  await choose(a, 'Edit tag');
  await a.getByTestId('chat.directionSheet.option.to_client').click();
  await expect(a.getByTestId('orvane.toast.message')).toHaveText('Tagged as To Client');

  await openMenu(a, id);
  await choose(a, 'Copy message link');
  // The previous step's toast uses the same test id, so checking the exact text waits for the new
  // one. The clipboard is read after that.
  await expect(a.getByTestId('orvane.toast.message')).toHaveText('Message link copied');
  const copied = await a.evaluate(() => navigator.clipboard.readText());
  // The origin comes from the page's own address, so the expected link fits wherever the app is
  // served.
  expect(copied).toBe(`${new URL(a.url()).origin}/chat?roomId=13&msgId=${id}#msg-${id}`);

  await openMenu(a, id);
  await choose(a, 'Edit');
  // Edit mode puts the message's text into the field on the frame after the menu has gone: text typed before
  // that is replaced by it, and the edit goes out unchanged. A person types once the field shows the message.
  await expect(a.getByTestId('chat.thread.banner')).toContainText('Editing message');
  await expect(a.getByTestId('chat.thread.composer.input')).toHaveValue(text);
  await a.getByTestId('chat.thread.composer.input').fill(`Final draft ${stamp}`);
  await a.getByTestId('chat.thread.composer.send').click();
  // B's page is not reloaded here, so the new text has to arrive over the live connection.
  await expect(bubbleWith(b, `Final draft ${stamp}`)).toHaveCount(1);

  await openMenu(a, id);
  await choose(a, 'Delete');
  await a.getByTestId('chat.deleteDialog.confirm').click();
  // The other person's thread drops the message (or shows it as deleted); its text is gone either way.
  await expect(bubbleWith(b, `Final draft ${stamp}`)).toHaveCount(0);
});

test('selection mode deletes two own messages at once', async ({ browser }) => {
  const a = await userPage(browser, 'employee');
  const stamp = Date.now();
  await a.goto('/chat/11?title=Ravi&type=direct&otherUserId=2');
  await expect(a.getByTestId('chat.thread.status')).not.toHaveText('Connecting...');
  for (const word of ['one', 'two']) {
    await a.getByTestId('chat.thread.composer.input').fill(`Bulk ${word} ${stamp}`);
    await a.getByTestId('chat.thread.composer.send').click();
    await expect(bubbleWith(a, `Bulk ${word} ${stamp}`)).toHaveCount(1);
  }
  // A bubble is already shown while its message is still being sent, so the counts above do not
  // prove that both went out. The ids are read after the sending marks have gone.
  await expect(a.locator('[data-testid$=".sending"]')).toHaveCount(0);
  const first = await idOf(a, `Bulk one ${stamp}`);
  const second = await idOf(a, `Bulk two ${stamp}`);
  await openMenu(a, first);
  // Select opens selection mode with the first message already chosen, so one tap on the second
  // makes two.
  await choose(a, 'Select', { more: true });
  await a.getByTestId(`chat.message.${second}.select`).click();
  await expect(a.getByTestId('chat.thread.selection.title')).toHaveText('2 selected');
  await a.getByTestId('chat.thread.selection.delete').click();
  await a.getByTestId('chat.deleteDialog.confirm').click();
  await expect(a.getByTestId('orvane.toast.message')).toHaveText('2 messages deleted');
  // Deleting also has to end selection mode, not just remove the messages.
  await expect(a.getByTestId('chat.thread.selection')).toHaveCount(0);
});

test('a search started up a long thread lists its newest match whole, under the pinned bar', async ({ browser }) => {
  const manager = await userPage(browser, 'manager');
  const stamp = Date.now();
  for (let i = 1; i <= 14; i += 1) {
    const sent = await manager.request.post('/api/chat/rooms/13', { data: { text: `Status line ${i} of ${stamp}` }, headers: { Accept: 'application/json', 'X-Orvane-Client': 'mobile' } });
    expect(sent.ok()).toBe(true);
  }
  const page = await userPage(browser, 'employee');
  await page.goto('/chat/13?title=Project&type=group&entityType=PROJECT');
  const newest = bubbleWith(page, `Status line 14 of ${stamp}`);
  // The thread opens at its newest message, which is the starting point for scrolling away.
  await expect(newest).toBeInViewport();
  const pin = page.locator('[data-testid^="chat.thread.pinned."]').first();
  await expect(pin).toBeVisible();
  // Up the thread, as a person reading back before searching.
  await page.getByTestId('chat.thread.list').hover();
  // The wheel acts on whatever lies under the pointer, hence the hover over the list just before.
  // A negative distance scrolls up.
  await page.mouse.wheel(0, -400);
  // With the newest message out of view, its return below can be credited to the search.
  await expect(newest).not.toBeInViewport();

  await page.getByTestId('chat.thread.searchToggle').click();
  // The keys go to whichever element has the focus, so this also relies on the toggle focusing the
  // search field. The stamp occurs in all fourteen messages.
  await page.keyboard.type(String(stamp));
  // A ratio of 1 asks for the whole bubble, so one cut off at an edge of the view fails.
  await expect(newest).toBeInViewport({ ratio: 1 });
  const [bar, bubble] = await Promise.all([pin.boundingBox(), newest.boundingBox()]);
  // Being within the viewport does not rule out lying behind the pinned bar, so the bubble's top
  // is compared with the bar's lower edge. A bar at y 60 with a height of 40 needs the bubble at
  // 100 or lower.
  expect(bubble?.y ?? 0).toBeGreaterThanOrEqual((bar?.y ?? 0) + (bar?.height ?? 0));
});

test('a thread reads from its first day line down: no message stands above the line of its day', async ({ browser }) => {
  const page = await userPage(browser, 'employee');
  await page.goto('/chat/12?title=Design%20team&type=group');
  const lines = page.getByTestId('chat.thread.daySeparator');
  await expect(lines.first()).toBeVisible();
  const bubbles = page.locator('[data-testid^="chat.message."][data-testid$=".bubble"]');
  await expect(bubbles.first()).toBeVisible();
  // `all()` does not wait for elements, which is why one line and one bubble are awaited first. An
  // item without a box counts as Infinity and so never becomes the smallest value.
  const tops = async (items: typeof bubbles) => (await Promise.all((await items.all()).map((item) => item.boundingBox()))).map((box) => box?.y ?? Infinity);
  const [lineTops, bubbleTops] = await Promise.all([tops(lines), tops(bubbles)]);
  // A smaller y is higher on the screen, so the topmost day line has to come before the topmost
  // bubble.
  expect(Math.min(...lineTops)).toBeLessThan(Math.min(...bubbleTops));
});

test('the composer field is named by its hint, also once there is text', async ({ browser }) => {
  const page = await userPage(browser, 'employee');
  await page.goto('/chat/11?title=Rohan&type=direct&otherUserId=2');
  const field = page.getByRole('textbox', { name: 'Type a message…' });
  await expect(field).toBeVisible();
  await field.fill('Hello');
  // A locator is looked up anew each time, so this finds the field by its name while it holds
  // text. A name that vanished with the first letter would leave nothing to match.
  await expect(page.getByRole('textbox', { name: 'Type a message…' })).toHaveValue('Hello');
});
