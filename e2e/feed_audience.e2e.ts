import { expect, test, type Browser, type Page } from '@playwright/test';

import { signedInPage } from './support/sign_in';

import { twoTonePng } from './support/png';
import { defined } from '../test/kit/defined';

/*
 * A post for one person: the employee writes it (bold text, a mention of the
 * manager, an inline picture and an attached one), addressed to the manager
 * only; the manager sees it, a third seeded user does not; the manager
 * comments with a file and the employee sees the file on the comment, then
 * edits the post in its card, its one reader kept. Each
 * person has a browser context of their own; ids come from the feed itself.
 */

const API_HEADERS = { Accept: 'application/json', 'X-Orvane-Client': 'mobile' };
const PDF = Buffer.from('%PDF-1.4\n%%EOF\n');

const signedIn = (browser: Browser, login: string): Promise<Page> =>
  signedInPage(browser, login, { landsOn: /\/feed$/ });

interface ListedPost {
  id: number;
  content: string;
  attachments: { id: number; name: string; url: string }[];
  audience: { id: number }[];
}

async function listedPosts(page: Page): Promise<ListedPost[]> {
  const answer = await page.request.get('/api/feed/posts?page=1&pageSize=100', { headers: API_HEADERS });
  expect(answer.status()).toBe(200);
  return ((await answer.json()) as { data: ListedPost[] }).data;
}

/** Picks one file through the attach-source sheet's `source` tile. */
async function pickThrough(page: Page, opener: () => Promise<void>, source: 'gallery' | 'files', file: { name: string; mimeType: string; buffer: Buffer }) {
  const chooser = page.waitForEvent('filechooser');
  await opener();
  await page.getByTestId(`orvane.attachSourcePicker.${source}`).click();
  await (await chooser).setFiles([file]);
}

test('a post for the manager only: the manager sees its text, mention and pictures, another user does not; the manager’s file reaches the employee on the comment', async ({ browser }) => {
  const stamp = Date.now();
  const employee = await signedIn(browser, 'employee');
  const manager = await signedIn(browser, 'manager');
  const outsider = await signedIn(browser, 'outsider');

  await employee.getByTestId('feed.action.update').click();
  const input = employee.getByTestId('composer.input');
  await input.fill(`**Review ${stamp}** ready for `);
  await input.pressSequentially('@Roh', { delay: 20 });
  await employee.getByTestId('composer.input.suggestion.2').click();
  await expect(input).toHaveValue(`**Review ${stamp}** ready for @Rohan Mehta `);
  // The mention put the manager into the audience.
  await expect(employee.getByTestId('composer.audience.chip.user:2')).toBeVisible();

  await pickThrough(employee, () => employee.getByTestId('composer.toolbar.Insert image').click(), 'gallery', { name: `Inline-${stamp}.png`, mimeType: 'image/png', buffer: twoTonePng(64, 48) });
  await expect(input).toHaveValue(new RegExp(`!\\[Inline-${stamp}\\.png\\]\\(`));
  await pickThrough(employee, () => employee.getByTestId('composer.attach').click(), 'gallery', { name: `Board-${stamp}.png`, mimeType: 'image/png', buffer: twoTonePng(80, 60) });
  await expect(employee.getByTestId('composer.files.chip.0.done')).toBeVisible();
  await employee.getByTestId('composer.submit').click();
  await expect(employee.getByTestId('composer.sheet')).toHaveCount(0);

  const post = (await listedPosts(employee)).find((p) => p.content.includes(`Review ${stamp}`));
  if (!post) throw new Error('the new post is missing from the employee’s feed');
  expect(post.content).toContain(`<strong>Review ${stamp}</strong>`);
  expect(post.content).toMatch(/<img src="[^"]+" alt="Inline-\d+\.png">/);
  expect(post.audience.map((a) => a.id)).toEqual([2]);
  expect(post.attachments.map((a) => a.name)).toEqual([`Board-${stamp}.png`]);

  // The manager is offered the new post and sees it whole.
  await expect(manager.getByTestId('feed.newPosts')).toBeVisible();
  await manager.getByTestId('feed.newPosts').click();
  const card = manager.getByTestId(`feed.post.${post.id}`);
  await card.scrollIntoViewIfNeeded();
  await expect(manager.getByTestId(`feed.post.${post.id}.body`)).toContainText(`Review ${stamp}`);
  await expect(manager.getByTestId(`feed.post.${post.id}.body`)).toContainText('@Rohan Mehta');
  await expect(manager.getByTestId(`feed.post.${post.id}.image.${defined(post.attachments[0], 'the post image').id}`)).toBeVisible();
  await expect(manager.locator(`[data-testid^="feed.post.${post.id}.body.block."] img`).first()).toBeVisible();
  await expect(manager.locator(`[data-testid^="feed.post.${post.id}.body.block."][data-testid$=".broken"]`)).toHaveCount(0);

  // A third user neither lists it nor opens it.
  expect((await listedPosts(outsider)).some((p) => p.id === post.id)).toBe(false);
  expect((await outsider.request.get(`/api/feed/posts/${post.id}`, { headers: API_HEADERS })).status()).toBe(404);
  await expect(outsider.getByTestId(`feed.post.${post.id}`)).toHaveCount(0);

  // The manager comments with a file.
  await manager.getByTestId(`feed.post.${post.id}.comments`).click();
  await expect(manager.getByTestId('comments.sheet')).toBeVisible();
  const pdfName = `Notes-${stamp}.pdf`;
  await pickThrough(manager, () => manager.getByTestId('comments.composer.action.Attach').click(), 'files', { name: pdfName, mimeType: 'application/pdf', buffer: PDF });
  await expect(manager.getByTestId('comments.files.chip.0.done')).toBeVisible();
  await manager.getByTestId('comments.composer.input').fill('Reviewed, notes attached');
  await manager.getByTestId('comments.composer.send').click();
  await expect(manager.locator('[data-testid^="comments.comment."]', { hasText: pdfName }).first()).toBeVisible();
  await manager.getByTestId('comments.close').click();

  // The employee sees the file on the comment.
  await employee.getByTestId(`feed.post.${post.id}`).scrollIntoViewIfNeeded();
  await employee.getByTestId(`feed.post.${post.id}.comments`).click();
  const comment = employee.locator('[data-testid^="comments.comment."][data-testid$=".body"]', { hasText: 'Reviewed, notes attached' });
  await expect(comment).toBeVisible();
  await expect(comment).toContainText(pdfName);
  await employee.getByTestId('comments.close').click();

  // The employee edits the post in its card: the editor stands where the text was, the menu is put away.
  await employee.getByTestId(`feed.post.${post.id}.more`).click();
  await employee.getByTestId(`feed.post.${post.id}.more.item.edit`).click();
  const editor = employee.getByTestId(`feed.post.${post.id}.editor`);
  await expect(editor).toBeVisible();
  await expect(employee.getByTestId(`feed.post.${post.id}.body`)).toHaveCount(0);
  await expect(employee.getByTestId(`feed.post.${post.id}.more`)).toHaveCount(0);
  await expect(employee.getByTestId(`feed.post.${post.id}.editor.audience.chip.2`)).toBeVisible();
  await employee.getByTestId(`feed.post.${post.id}.editor.input`).fill(`**Review ${stamp}** updated`);
  await employee.getByTestId(`feed.post.${post.id}.editor.save`).click();
  await expect(editor).toHaveCount(0);
  await expect(employee.getByTestId(`feed.post.${post.id}.body`)).toContainText(`Review ${stamp} updated`);
  const edited = (await listedPosts(employee)).find((p) => p.id === post.id);
  expect(edited?.audience.map((a) => a.id)).toEqual([2]);
  expect((await listedPosts(manager)).some((p) => p.id === post.id)).toBe(true);

  for (const page of [employee, manager, outsider]) await page.context().close();
});
