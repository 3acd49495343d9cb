import { expect, type Page } from '@playwright/test';

/** How many holds a menu gets when the thread keeps scrolling under them. */
const HOLDS = 3;

/**
 * Starts counting the scroll events of `page` (every scrolling element);
 * answers whether any came since.
 */
async function watchScrolls(page: Page): Promise<() => Promise<boolean>> {
  await page.evaluate(() => {
    const w = window as unknown as { scrollsSeen?: number; scrollWatch?: boolean };
    w.scrollsSeen = 0;
    if (w.scrollWatch) return;
    w.scrollWatch = true;
    document.addEventListener('scroll', () => (w.scrollsSeen = (w.scrollsSeen ?? 0) + 1), { capture: true, passive: true });
  });
  return async () => (await page.evaluate(() => (window as unknown as { scrollsSeen?: number }).scrollsSeen ?? 0)) > 0;
}

/**
 * Opens the message menu of message `id` by holding its bubble, which
 * react-native-web turns into the bubble's long press. A thread that
 * scrolls under the held finger (messages arriving from someone else in the
 * room) cancels the press, as it does on a phone; then, and only then, the
 * bubble is held again, as a person would.
 */
export async function openMessageMenu(page: Page, id: string): Promise<void> {
  const bubble = page.getByTestId(`chat.message.${id}.bubble`);
  const card = page.getByTestId('chat.messageMenu.card');
  for (let hold = 1; ; hold += 1) {
    const scrolled = await watchScrolls(page);
    await bubble.click({ delay: 900 });
    if (hold === HOLDS || !(await scrolled())) break;
    // The press may have held all the same: its menu then covers the bubble, which must not be pressed again.
    if (await card.waitFor({ timeout: 3_000 }).then(() => true, () => false)) break;
  }
  await expect(card).toBeVisible();
}
