import { expect, test, type Browser, type Page } from '@playwright/test';

import { signedInPage } from './support/sign_in';

/*
 * Sharing a feed post into a group chat, with the manager and the employee
 * each in a browser context of their own. The post is made for this flow,
 * so other flows' shares into the same room never get in the way.
 */

const API_HEADERS = { Accept: 'application/json', 'X-Orvane-Client': 'mobile' };
/** "Design team": a group the employee, the manager and the guest are in. */
const GROUP_ID = '12';

async function signedIn(browser: Browser, login: string): Promise<Page> {
  const page = await signedInPage(browser, login, { landsOn: /\/feed$/ });
  await expect(page.getByTestId('feed.list')).toBeVisible();
  return page;
}

test('the manager shares a post into a group chat; the employee sees the card arrive and it opens the post', async ({ browser }) => {
  const employee = await signedIn(browser, 'employee');
  const manager = await signedIn(browser, 'manager');
  const title = `Roadmap review notes ${Date.now()}`;
  const made = await manager.request.post('/api/feed/posts', {
    data: { content: `<p>${title}</p>`, plainText: title, type: 'post' },
    headers: API_HEADERS,
  });
  expect(made.status()).toBe(201);
  const postId = ((await made.json()) as { post: { id: number } }).post.id;

  // The employee has the group open before anything is shared.
  await employee.goto('/chat');
  await employee.getByTestId(`chat.list.room.${GROUP_ID}.tap`).click();
  await expect(employee).toHaveURL(new RegExp(`/chat/${GROUP_ID}\\?`));
  await expect(employee.getByTestId('chat.thread.status')).not.toHaveText('Connecting...');

  // The manager shares it from the post's menu on the feed.
  await manager.reload();
  const card = manager.getByTestId(`feed.post.${postId}`);
  await card.scrollIntoViewIfNeeded();
  await manager.getByTestId(`feed.post.${postId}.more`).click();
  await manager.getByTestId(`feed.post.${postId}.more.item.share`).click();
  await expect(manager.getByTestId('sharePost')).toBeVisible();
  await expect(manager.getByTestId('sharePost.preview')).toHaveText(title);
  await manager.getByTestId(`sharePost.room.${GROUP_ID}`).click();
  await expect(manager.getByTestId('sharePost.send')).toHaveAccessibleName('Send in chat');
  await manager.getByTestId('sharePost.send').click();
  await expect(manager.getByTestId('sharePost')).toHaveCount(0);
  await expect(manager.getByTestId('orvane.toast.message')).toHaveText('Shared to 1 chat');

  // It arrives live in the open thread as a post card.
  const shared = employee.getByTestId('chat.card.post').filter({ hasText: title });
  await expect(shared).toHaveCount(1);
  await expect(shared.getByTestId('chat.card.post.author')).toHaveText('Rohan Mehta');
  await shared.click();
  await expect(employee).toHaveURL(new RegExp(`/feed/posts/${postId}$`));
  await expect(employee.getByTestId('feedPost.screen')).toBeVisible();
  await expect(employee.getByTestId(`feed.post.${postId}.body`)).toContainText(title);

  await employee.context().close();
  await manager.context().close();
});
