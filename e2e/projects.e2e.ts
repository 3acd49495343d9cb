/*
 * Drives the project screens in a real browser, from the list through editing to invoicing. The
 * sandbox's project data is reset before each test, so a flow can count on what a project holds at
 * its start. The first flow keeps two signed-in pages open: changes go in on the manager's, and
 * the employee's loads its locations afresh to see them. The second stays with the manager and
 * carries the invoice number read from the form on to the toast and the list.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';

import { signedInPage } from './support/sign_in';

/** A page of its own, signed in and on the feed. */
const signedIn = (browser: Browser, login: string): Promise<Page> => signedInPage(browser, login, { landsOn: /\/feed$/ });

// The first test leaves the employee a member of project 13, so without the reset a second run
// would fail where that card must be absent. A refused reset fails here, before the test body
// runs.
test.beforeEach(async ({ request }) => {
  expect((await request.post('/__sandbox/projects/reset')).status()).toBe(200);
});

test('the manager edits a project and its members; the employee then finds it, also from its link', async ({ browser }) => {
  const manager = await signedIn(browser, 'manager');
  const employee = await signedIn(browser, 'employee');

  await employee.goto('/projects');
  await expect(employee.getByTestId('projects.card.7')).toBeVisible();
  // A count of zero also holds on a page that has not loaded yet. Card 7, awaited just above,
  // shows that the list is there, so keep this order.
  await expect(employee.getByTestId('projects.card.13')).toHaveCount(0);

  await manager.goto('/projects');
  await manager.getByTestId('projects.card.13').click();
  // The detail is a page of its own, at its own location.
  await expect(manager).toHaveURL(/\/projects\/13$/);
  await expect(manager.getByTestId('project.hero.title')).toHaveText('Case ID - 1050 - Fabrikam');

  // Description and status.
  await manager.getByTestId('project.info.edit').click();
  await manager.getByTestId('project.info.description').fill('Field app for Fabrikam technicians.');
  await manager.getByTestId('project.info.save').click();
  await expect(manager.getByTestId('project.info.overview')).toHaveText('Field app for Fabrikam technicians.');
  await manager.getByTestId('project.info.status.on_hold').click();
  // Waits for the new status to show, as a reload straight after the tap could cut the change off.
  await expect(manager.getByTestId('project.hero.status')).toHaveText('On Hold');

  // A reload of the page shows both, on the same page.
  await manager.reload();
  await expect(manager.getByTestId('project.info.overview')).toHaveText('Field app for Fabrikam technicians.');
  await expect(manager.getByTestId('project.hero.status')).toHaveText('On Hold');

  // The employee joins as a member and is made lead.
  await manager.getByTestId('project.tab.members').click();
  await manager.getByTestId('project.members.add').click();
  await manager.getByTestId('project.addMembers.person.1').click();
  await manager.getByTestId('project.addMembers.add').click();
  await expect(manager.getByTestId('orvane.toast.message')).toHaveText('1 member added');
  // Tapped again after the add, and after the role change below, so the checks don't depend on
  // which tab the page shows by then.
  await manager.getByTestId('project.tab.members').click();
  // One member from the reset data plus the one just added makes 2.
  await expect(manager.getByTestId('project.members.count')).toHaveText('2 members');
  await manager.getByTestId('project.member.1.manage').click();
  await manager.getByTestId('project.member.sheet.lead').click();
  await manager.getByTestId('project.tab.members').click();
  await expect(manager.getByTestId('project.member.1.role')).toHaveText('Lead');

  // The employee's list has it now.
  await employee.goto('/projects');
  await expect(employee.getByTestId('projects.card.13')).toBeVisible();

  // The location a chat card opens: "/projects?projectId=13" shows the project at once.
  await employee.goto('/projects?projectId=13');
  await expect(employee.getByTestId('project.hero.title')).toHaveText('Case ID - 1050 - Fabrikam');
  await employee.getByTestId('project.tab.members').click();
  // Read in the employee's own session, so the role was stored and not just drawn on the manager's
  // page.
  await expect(employee.getByTestId('project.member.1.role')).toHaveText('Lead');
});

test('the manager saves an invoice with two lines and IGST, finds it in the list with the same total, and downloads its PDF', async ({ browser }) => {
  const manager = await signedIn(browser, 'manager');
  await manager.goto('/projects?projectId=7');
  await manager.getByTestId('project.hero.generateInvoice').click();
  // Checked by shape only, for instance ACM/25-26/001, so the test holds whichever digits come up.
  await expect(manager.getByTestId('invoice.number')).toHaveText(/^ACM\/\d{2}-\d{2}\/\d{3}$/);

  await manager.getByTestId('invoice.line.0.description').fill('Design sprint');
  await manager.getByTestId('invoice.line.0.taxable').fill('1000');
  await manager.getByTestId('invoice.line.0.rate').fill('18');
  await manager.getByTestId('invoice.line.0.amount').fill('180');
  await manager.getByTestId('invoice.addRow').click();
  await manager.getByTestId('invoice.line.1.description').fill('Support');
  await manager.getByTestId('invoice.line.1.taxable').fill('234.5');
  await manager.getByTestId('invoice.line.1.rate').fill('18');
  await manager.getByTestId('invoice.line.1.amount').fill('42.21');
  // 1000 + 180 + 234.5 + 42.21 = 1456.71, shown with a thousands comma. The IGST checked next is
  // the two tax amounts alone: 180 + 42.21 = 222.21.
  await expect(manager.getByTestId('invoice.bottom.total')).toHaveText('INR 1,456.71');
  await expect(manager.getByTestId('invoice.totals.igst')).toHaveText('INR 222.21');

  await manager.getByTestId('invoice.save').click();
  await expect(manager.getByTestId('invoice.saved')).toContainText('saved to project invoices');
  // Read once, without retrying, so it comes after the saved notice. The text can be null; the
  // match below makes sure there is a number before the toast and the card are looked up by it.
  const number = (await manager.getByTestId('invoice.number').textContent()) ?? '';
  expect(number).toMatch(/^ACM\//);
  await manager.getByTestId('invoice.download').click();
  await expect(manager.getByTestId('orvane.toast.message')).toHaveText(`Invoice ${number} downloaded`);
  await manager.getByTestId('invoice.close').click();

  // The list shows it with the total of the document's lines, and its PDF downloads from there too.
  const card = manager.locator('[data-testid^="project.invoice."]', { hasText: number }).first();
  // The id prefix can match parts inside a card too; an enclosing element comes first in document
  // order, which is why the first match is taken.
  await expect(card).toBeVisible();
  await expect(card.locator('[data-testid$=".amount"]')).toHaveText('INR 1,456.71');
  await card.getByText('Download PDF').click();
  // The toast of the earlier download may still be up, and two matches would fail a plain locator;
  // the last one is the newer.
  await expect(manager.getByTestId('orvane.toast.message').last()).toHaveText('Invoice PDF downloaded');
});
