/*
 * Follows one edited picture from the employee's composer to the bytes the manager downloads. The
 * employee attaches a PNG, edits it while it is still pending and sends it; the upload reply gives
 * the file id. The manager's thread must grow by one bubble, and the file fetched under that id is
 * parsed as a JPEG to compare its real dimensions with the crop.
 */
import { expect, test } from '@playwright/test';

import { rotateCropFilterAndUndoText } from './support/image_editor';
import { twoTonePng } from './support/png';
import { signedInPage as signedIn } from './support/sign_in';

const DIRECT_ROOM = '11';

/** Width and height from a JPEG's first start-of-frame segment. */
function jpegSize(bytes: Buffer): { width: number; height: number } {
  expect(bytes.readUInt16BE(0)).toBe(0xffd8);
  let at = 2;
  // Four bytes must remain, two for the marker and two for the length, so neither read runs past
  // the end.
  while (at + 4 <= bytes.length) {
    if (bytes[at] !== 0xff) throw new Error(`no marker at ${at}`);
    const marker = bytes.readUInt8(at + 1);
    const length = bytes.readUInt16BE(at + 2);
    // C4, C8 and CC lie inside the C0 to CF range but don't start a frame, so reading a size from
    // them would give nonsense.
    const isFrame = marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
    // From the marker: two bytes of marker, two of length and one of sample precision, which puts
    // the height at 5 and the width at 7.
    if (isFrame) return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
    // The length counts its own two bytes but not the marker's. A segment at 2 with length 16
    // therefore ends at 20, where the next marker starts.
    at += 2 + length;
  }
  throw new Error('no frame segment');
}

test('the employee edits a picture before sending it in a direct chat; the manager gets a JPEG the size of the crop', async ({ browser }) => {
  const employee = await signedIn(browser, 'employee');
  const manager = await signedIn(browser, 'manager');
  await employee.goto(`/chat/${DIRECT_ROOM}?title=Ravi&type=direct&otherUserId=2`);
  await manager.goto(`/chat/${DIRECT_ROOM}?title=Asha&type=direct&otherUserId=1`);
  await expect(employee.getByTestId('chat.thread.status')).not.toHaveText('Connecting...');
  await expect(manager.getByTestId('chat.thread.status')).not.toHaveText('Connecting...');
  const bubbles = manager.locator('[data-testid^="chat.message."][data-testid$=".bubble"]');
  await expect(bubbles.first()).toBeVisible();
  // `count()` doesn't wait, so the first bubble must be visible beforehand; counting an empty,
  // still loading thread would make the later `before + 1` wrong.
  const before = await bubbles.count();

  const chooser = employee.waitForEvent('filechooser');
  await employee.getByTestId('chat.thread.composer.attach').click();
  await employee.getByTestId('chat.attachSheet.gallery').click();
  await (await chooser).setFiles([{ name: 'Site.png', mimeType: 'image/png', buffer: twoTonePng(400, 300) }]);
  await expect(employee.getByTestId('chat.thread.pending.0')).toBeVisible();
  await employee.getByTestId('chat.thread.pending.0.edit').click();

  await rotateCropFilterAndUndoText(employee);
  await employee.getByTestId('editor.done').click();
  await expect(employee.getByTestId('editor.done')).toHaveCount(0);
  await expect(employee.getByTestId('chat.thread.pending.0')).toBeVisible();

  // Matches a POST of any status, so a refused upload fails on the 201 check below with its real
  // status instead of timing out.
  const uploaded = employee.waitForResponse((r) => new RegExp(`/api/chat/rooms/${DIRECT_ROOM}/files$`).test(r.url()) && r.request().method() === 'POST');
  await employee.getByTestId('chat.thread.composer.send').click();
  const upload = await uploaded;
  expect(upload.status()).toBe(201);
  const { id: fileId } = (await upload.json()) as { id: number };
  await expect(employee.getByTestId('chat.thread.pending')).toHaveCount(0);

  // The manager's thread grows by the picture without a reload, and the file is the edited crop.
  await expect(bubbles).toHaveCount(before + 1);
  // The request carries the manager's own session cookies, so this also shows that the receiving
  // member may fetch the file.
  const file = await manager.request.get(`/api/chat/files/${fileId}/download`);
  expect(file.status()).toBe(200);
  // The 400 × 300 picture turned is 300 × 400; its largest square is 300 × 300.
  expect(jpegSize(await file.body())).toEqual({ width: 300, height: 300 });
});
