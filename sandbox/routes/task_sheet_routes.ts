/*
 * Registers Express handlers for a task's comments, files, deadline history and chat sharing on a
 * router the caller passes in. Handlers with a task id in the path first call the caller's
 * visibleTask; a null from it means the 404 has already been sent, so they just return. They read
 * and change the task objects held in the SandboxTasks store, so a change shows in the next
 * request and lasts until the store is reset. New comments and attachments take their ids from the
 * store's shared record counter.
 */
import type { Response, Router } from 'express';
import multer from 'multer';

import { sandboxChatOf } from '../chat_store';
import { bodyFields, currentUser, type RouteContext } from '../http';
import type { SandboxTask, SandboxTasks } from './tasks';

/**
 * In "[[chat_file:12|a.pdf]]" group 1 is "12". The name may not contain "]". The g flag is
 * required: matchAll throws without it, and it works on a copy, so this shared regex keeps no
 * position between calls.
 */
const CHAT_FILE_TOKEN = /\[\[chat_file:(\d+)\|[^\]]*\]\]/g;

function refuse(res: Response, status: number, error: string): void {
  res.status(status).json({ error });
}

function pathId(value: string | undefined): number | null {
  return value !== undefined && /^\d+$/.test(value) ? Number(value) : null;
}

/**
 * One bad entry fails the whole list, while an empty list passes, so callers that need an entry
 * check the length too.
 */
function isIdList(value: unknown): value is number[] {
  return Array.isArray(value) && value.every((v) => typeof v === 'number' && Number.isSafeInteger(v) && v > 0);
}

/**
 * What the task sheets use beyond the board: comments, attachments and their
 * downloads, the deadline history, sharing into chat and copying a chat
 * message's files. Anyone who may see the task may comment and add or open
 * files; only the uploader or the creator removes a file.
 */
export function taskSheetRoutes(
  router: Router,
  store: SandboxTasks,
  ctx: RouteContext,
  visibleTask: (res: Response, id: string | undefined) => SandboxTask | null,
): void {
  const { state } = ctx;
  // Files are held in memory so that the handler can keep part.buffer as the attachment's bytes.
  // The form field must be called "files". With defParamCharset, file names outside ASCII are read
  // as UTF-8 rather than multer's latin1 default.
  const upload = multer({ storage: multer.memoryStorage(), limits: { fileSize: 25 * 1024 * 1024, files: 20 }, defParamCharset: 'utf8' }).array('files', 20);

  const author = (id: number) => state.users.get(id);

  router.get('/api/tasks/:id/comments', (req, res) => {
    const task = visibleTask(res, req.params.id);
    if (!task) return;
    res.json(
      task.comments.map((c) => ({
        id: c.id,
        message: c.message,
        createdAt: c.createdAt,
        authorName: author(c.authorId)?.fullName ?? `User ${c.authorId}`,
        authorPhotoUrl: author(c.authorId)?.photoUrl ?? null,
        parentId: c.parentId,
      })),
    );
  });

  router.post('/api/tasks/:id/comments', (req, res) => {
    const task = visibleTask(res, req.params.id);
    if (!task) return;
    const user = currentUser(res);
    const body = bodyFields(req);
    const message = typeof body.message === 'string' ? body.message.trim() : '';
    if (message === '') return refuse(res, 400, 'Comment cannot be empty');
    const parentId = typeof body.parentId === 'number' ? body.parentId : null;
    // The parent is looked up among this task's comments only, so a reply cannot point into
    // another task. A parentId that is not a number has already become null, a top-level comment.
    if (parentId !== null && !task.comments.some((c) => c.id === parentId)) return refuse(res, 400, 'Parent comment not found');
    const comment = { id: store.nextRecordId(), message, createdAt: ctx.now().toISOString(), authorId: user.id, parentId };
    task.comments.push(comment);
    res.status(201).json({ id: comment.id, message, createdAt: comment.createdAt, authorName: user.fullName, authorPhotoUrl: user.photoUrl, parentId });
  });

  router.get('/api/tasks/:id/deadline', (req, res) => {
    const task = visibleTask(res, req.params.id);
    if (!task) return;
    res.json({
      history: task.deadlineChanges.map((d) => ({
        id: d.id,
        changedBy: store.member(d.changedBy),
        fromDeadline: d.fromDeadline,
        toDeadline: d.toDeadline,
        reason: d.reason,
        createdAt: d.createdAt,
      })),
    });
  });

  router.post('/api/tasks/:id/attachments', upload, (req, res) => {
    const task = visibleTask(res, String(req.params.id));
    if (!task) return;
    const user = currentUser(res);
    const parts: Express.Multer.File[] = Array.isArray(req.files) ? req.files : [];
    if (parts.length === 0) return refuse(res, 400, 'No files uploaded');
    const added = parts.map((part) => ({
      id: store.nextRecordId(),
      name: part.originalname || 'file',
      mimeType: part.mimetype || 'application/octet-stream',
      bytes: part.buffer,
      uploadedBy: user.id,
    }));
    task.attachments.push(...added);
    store.addHistory(task, user.id, `Added ${added.length} file${added.length === 1 ? '' : 's'}`);
    res.json({ attachments: added.map((a) => ({ id: a.id, name: a.name, size: a.bytes.length, mimeType: a.mimeType })) });
  });

  router.delete('/api/tasks/:id/attachments/:attachmentId', (req, res) => {
    const task = visibleTask(res, req.params.id);
    if (!task) return;
    const user = currentUser(res);
    const id = pathId(req.params.attachmentId);
    // A malformed id is null here, which equals no attachment id, so it ends in the same 404 as an
    // unknown one.
    const attachment = task.attachments.find((a) => a.id === id);
    if (!attachment) return refuse(res, 404, 'Attachment not found');
    if (attachment.uploadedBy !== user.id && task.createdBy !== user.id) return refuse(res, 403, 'You cannot remove this file');
    task.attachments = task.attachments.filter((a) => a !== attachment);
    res.json({ success: true });
  });

  router.get('/api/tasks/files/:attachmentId', (req, res) => {
    const user = currentUser(res);
    const id = pathId(req.params.attachmentId);
    // The path names no task, so every task is searched. Record ids are unique across tasks, so
    // the first match is the only one; if the user cannot see its task, the loop stops and the
    // answer is the same 404 as for a missing file.
    for (const task of store.tasks.values()) {
      const attachment = task.attachments.find((a) => a.id === id);
      if (!attachment) continue;
      if (!store.canSee(task, user)) break;
      // The stored type is set before send, which would otherwise label a Buffer
      // application/octet-stream.
      res.set('Content-Type', attachment.mimeType);
      res.set('Content-Length', String(attachment.bytes.length));
      res.send(attachment.bytes);
      return;
    }
    refuse(res, 404, 'File not found');
  });

  router.post('/api/tasks/:id/share/chat', (req, res) => {
    const task = visibleTask(res, req.params.id);
    if (!task) return;
    const user = currentUser(res);
    const body = bodyFields(req);
    const userIds = isIdList(body.userIds) ? body.userIds : [];
    const roomIds = Array.isArray(body.roomIds) ? body.roomIds : [];
    if (userIds.length === 0 && roomIds.length === 0) return refuse(res, 400, 'Select at least one person');
    store.shares.push({ taskId: task.id, userId: user.id, body });
    // Each room the sharer is in gets the task as a message, live to its members.
    const chat = sandboxChatOf(state);
    const caption = typeof body.caption === 'string' ? body.caption : '';
    for (const roomId of roomIds) {
      // A numeric room id such as 12 is passed to the chat as "12". Rooms the user is not in are
      // skipped without an error.
      const id = String(roomId);
      if (chat.isMember(id, user.id)) chat.post(id, user.id, caption, { meta: { taskShare: { taskId: task.id, title: task.title } } });
    }
    res.json({ success: true, shared: userIds.length + roomIds.length });
  });

  router.post('/api/tasks/:id/attachments/from-chat-message', (req, res) => {
    const task = visibleTask(res, req.params.id);
    if (!task) return;
    const user = currentUser(res);
    const messageId = bodyFields(req).messageId;
    const chat = sandboxChatOf(state);
    const message = typeof messageId === 'number' ? chat.findMessage(messageId) : undefined;
    // Copying needs sight of the task and membership of the message's room; an unknown message and
    // a foreign room get the same answer.
    if (!message || !chat.isMember(message.roomId, user.id)) return refuse(res, 404, 'Message not found');
    const copied: { id: number; name: string }[] = [];
    const failed: { name: string }[] = [];
    // Each token is handled by itself, so one missing file does not stop the others. A copy gets a
    // new id and the current user as uploader, but shares the chat file's Buffer.
    for (const m of message.text.matchAll(CHAT_FILE_TOKEN)) {
      const file = chat.files.get(Number(m[1]));
      if (!file) {
        // The name is cut from the token: in "[[chat_file:12|a.pdf]]" the first "|" is at index
        // 14, so slice(15, -2) gives "a.pdf". A further "|" stays part of the name.
        failed.push({ name: m[0].slice(m[0].indexOf('|') + 1, -2) });
        continue;
      }
      const attachment = { id: store.nextRecordId(), name: file.fileName, mimeType: file.mimeType, bytes: file.bytes, uploadedBy: user.id };
      task.attachments.push(attachment);
      copied.push({ id: attachment.id, name: attachment.name });
    }
    res.json({ copied, failed });
  });
}
