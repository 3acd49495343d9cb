/*
 * Checks how the chat repository fetches preview copies, over HTTP against the sandbox server, by
 * comparing the paths it returns, the files on disk and the requests the sandbox recorded. Each
 * test resets the sandbox state and opens a new rig, then plants its own file in room 12 where it
 * needs one. Faults set with `sb().fail` replace an answer, so a test can fail one fetch and let
 * the next succeed.
 */
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';

import { ApiException } from '@/core/network/api_exception';

import { sandboxChatOf } from '../../../../sandbox/chat_store';
import { useSandbox } from '../../../../sandbox/testing';
import { openChatHttp, type ChatHttpRig } from '@test/chat_sandbox';

const sb = useSandbox();
let rig: ChatHttpRig;

beforeEach(async () => {
  sb().resetState();
  rig = await openChatHttp(sb().url);
});
afterEach(() => rig.close());

function addFile(fileName: string, text: string): string {
  const file = sandboxChatOf(sb().state).addFile({
    roomId: '12',
    fileName,
    mimeType: 'application/octet-stream',
    uploadedBy: 1,
    bytes: Buffer.from(text),
    createdAt: '2026-01-01T00:00:00Z',
  });
  return String(file.id);
}

/**
 * Matches the exact path, so downloads of other files do not count.
 */
const downloadsOf = (id: string) => sb().requests.filter((r) => r.path === `/api/chat/files/${id}/download`);
const chatFolder = () => join(rig.files.documents, 'Mireva', 'chat');

describe('preview copies', () => {
  test('tiles asking for one file at once share one request and one file', async () => {
    const id = addFile('photo.png', 'png bytes');
    // All three calls start before any is awaited, so the later two meet a fetch still under way.
    const paths = await Promise.all([rig.chat.ensurePreviewFile(id, 'photo.png'), rig.chat.ensurePreviewFile(id, 'photo.png'), rig.chat.ensurePreviewFile(id, 'photo.png')]);
    expect(new Set(paths).size).toBe(1);
    expect(downloadsOf(id)).toHaveLength(1);
    expect(await readFile(paths[0], 'utf8')).toBe('png bytes');
  });

  test.each([
    { name: 'an error answer', fault: { status: 500, body: { error: 'boom' } } },
    { name: 'a refusal', fault: { status: 403, body: { error: 'You are not a member of this chat' } } },
    { name: 'a connection dropped before the answer', fault: { destroy: true } },
  ])('$name leaves no preview behind, and the next ask fetches again', async ({ fault }) => {
    const id = addFile('clip.mp4', 'whole video');
    // The fault serves one request only; the second ask reaches the real file, which makes two
    // downloads in all.
    sb().fail({ path: `/api/chat/files/${id}/download` }, fault);
    await expect(rig.chat.ensurePreviewFile(id, 'clip.mp4')).rejects.toBeDefined();
    // The folder may not exist after a failed fetch, which reads as empty. The filter looks for
    // the id between dashes, so a leftover under another prefix is found too.
    const left = await readdir(chatFolder()).catch(() => [] as string[]);
    expect(left.filter((name) => name.includes(`-${id}-`))).toEqual([]);
    const path = await rig.chat.ensurePreviewFile(id, 'clip.mp4');
    expect(await readFile(path, 'utf8')).toBe('whole video');
    expect(downloadsOf(id)).toHaveLength(2);
  });

  test('a failed fetch is not shared with a later ask', async () => {
    const id = addFile('a.png', 'ok');
    sb().fail({ path: `/api/chat/files/${id}/download` }, { status: 404, body: { error: 'File not found' } });
    const first = rig.chat.ensurePreviewFile(id, 'a.png');
    // Awaited before the second ask, so that one would get this same rejection if the failed
    // promise were kept.
    await expect(first).rejects.toEqual(new ApiException('File not found', 404));
    await expect(rig.chat.ensurePreviewFile(id, 'a.png')).resolves.toContain(`chat-preview-${id}-a.png`);
  });

  // "/" and ":" become "_" while dots stay, since ".." without a separator is only part of a name.
  test.each([
    { name: 'slashes and colons', fileName: 'q3/plan:v2.png', local: (id: string) => `chat-preview-${id}-q3_plan_v2.png` },
    { name: 'a parent folder', fileName: '../../etc/passwd', local: (id: string) => `chat-preview-${id}-.._.._etc_passwd` },
  ])('a name with $name stays one file in the chat folder', async ({ fileName, local }) => {
    const id = addFile('x', 'bytes');
    const path = await rig.chat.ensurePreviewFile(id, fileName);
    expect(path).toBe(join(chatFolder(), local(id)));
  });

  // Number() would read "-1", " " and "1e3" as -1, 0 and 1000, so a plain conversion is not enough
  // to refuse them.
  test.each([{ id: '12/../13' }, { id: '-1' }, { id: ' ' }, { id: '1e3' }])('a file id "$id" is refused before any request', async ({ id }) => {
    sb().clearRequests();
    await expect(rig.chat.ensurePreviewFile(id, 'a.png')).rejects.toEqual(new ApiException('Invalid file'));
    expect(sb().requests).toHaveLength(0);
  });
});
