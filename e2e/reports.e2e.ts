/*
 * Fills in and sends a report as the employee, then checks through the API what was stored. The
 * room's history is read with the manager's session and the sent reports with the employee's,
 * since a page's request object shares its cookies. Nothing is reset beforehand, so both reads
 * take the last entry and ignore older ones.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';

import { signedInPage } from './support/sign_in';

/** A page of its own, signed in and on the feed. */
const signedIn = (browser: Browser, login: string): Promise<Page> => signedInPage(browser, login, { landsOn: /\/feed$/ });

test('an end-of-day report with two tasks and a file goes to the project group, where the manager reads it', async ({ browser }) => {
  const employee = await signedIn(browser, 'employee');
  const manager = await signedIn(browser, 'manager');

  await employee.goto('/reports');
  await expect(employee.getByTestId('reports.screen')).toBeVisible();
  await employee.getByTestId('reports.type.eod').click();
  await employee.getByTestId('reports.addProject').click();
  await employee.getByTestId('reports.projectPicker.search').fill('acme');
  await employee.getByTestId('reports.projectPicker.project.7').click();

  // The numbers in these ids are the form's own and count from 1; the project picked above has id
  // 7.
  await employee.getByTestId('reports.project.1.task.1.text').fill('Fixed the sign-in redirect');
  await employee.getByTestId('reports.project.1.task.1.hours').fill('2');
  // Started before the tap and not awaited yet: awaiting here would block the tap, and listening
  // after it could miss the chooser.
  const chooser = employee.waitForEvent('filechooser');
  await employee.getByTestId('reports.project.1.task.1.attach').click();
  await (await chooser).setFiles({ name: 'release-notes.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4 release notes') });
  await expect(employee.getByTestId('reports.project.1.task.1.attachment')).toContainText('release-notes.pdf');

  await employee.getByTestId('reports.project.1.addTask').click();
  await employee.getByTestId('reports.project.1.task.2.text').fill('Reviewed the upload limits');
  await employee.getByTestId('reports.project.1.task.2.minutes').fill('45');
  // The first task has only hours and the second only minutes, so 2h + 45m shows that both fields
  // of both tasks are summed.
  await expect(employee.getByTestId('reports.totals')).toHaveText('1 project · 2 tasks · 2h 45m');

  await employee.getByTestId('reports.groupField').click();
  // This 13 is the chat room whose history is read below, not a project id.
  await employee.getByTestId('reports.groupSheet.group.13').click();
  await expect(employee.getByTestId('reports.groupField.label')).toHaveText('Case ID - 101 - Acme Corp');
  await employee.getByTestId('reports.send').click();
  await expect(employee.getByTestId('orvane.toast.message')).toHaveText('Report sent successfully');
  await expect(employee.getByText('No projects yet')).toBeVisible();

  // The thread screen is not in this build yet: the manager reads the room as the chat does.
  const history = await manager.request.get('/api/chat/rooms/13/history');
  expect(history.status()).toBe(200);
  const { messages } = (await history.json()) as { messages: { text: string; senderName?: string }[] };
  const report = messages.at(-1);
  // Without the m flag, ^ matches only at the very start, so the marker must open the message. An
  // empty room gives undefined here, which fails the check.
  expect(report?.text).toMatch(/^\[\[report\]\]\n\nReport Type: EOD/);
  expect(report?.text).toContain('Fixed the sign-in redirect');
  expect(report?.text).toContain('Reviewed the upload limits');

  // The file went with its task line.
  const mine = await employee.request.get('/api/reports');
  const { sentReports } = (await mine.json()) as { sentReports: { projects: { tasks: { attachments?: { name: string }[] }[] }[] }[] };
  // The file was attached to the first task, so it is looked for there; the exact list also rules
  // out a second copy.
  expect(sentReports.at(-1)?.projects[0]?.tasks[0]?.attachments?.map((a) => a.name)).toEqual(['release-notes.pdf']);
});
