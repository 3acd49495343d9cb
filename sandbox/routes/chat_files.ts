/*
 * Serves a chat room's files over HTTP, along with the links in its messages, GIF search and
 * sending, and the mark that a project message went to the client. Handlers for a room call
 * memberRoom first and those for one file call fileOfMember; when either gives nothing, the
 * handler returns without answering, because the check has to send the refusal itself. Files,
 * messages and GIFs sit in the chat store of the sandbox state, so an upload or a sent GIF shows
 * up in the media list at once. Errors raised while parsing an upload skip the remaining handlers
 * and end in uploadErrors at the bottom.
 */
import { Router, type ErrorRequestHandler, type Response } from 'express';
import multer from 'multer';

import { sandboxChatOf, type SandboxChatFile } from '../chat_store';
import { bodyFields, currentUser, type FeatureRoutes } from '../http';
import { memberRoom } from './chat';

/**
 * Accepts only decimal digits, with optional spaces around them: " 42 " and 42 both give 42, while
 * "-1", "1.5" and an empty value give undefined.
 */
const intOf = (value: unknown): number | undefined => {
  const text = typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
  return /^\d+$/.test(text.trim()) ? Number(text) : undefined;
};

/**
 * The g flag is required, since matchAll throws on a pattern without it. A match ends at
 * whitespace, a quote, an angle bracket or a closing square bracket, so a link inside [[...]]
 * markup does not swallow the brackets.
 */
const URL_PATTERN = /https?:\/\/[^\s<>\]"']+/g;

/** The media list's category of a file, as the backend files it by type. */
function mediaCategoryOfMime(mime: string): string {
  if (mime.startsWith('image/')) return 'image';
  if (mime.startsWith('video/')) return 'video';
  if (mime.startsWith('audio/')) return 'audio';
  if (mime === 'application/pdf') return 'pdf';
  if (mime.startsWith('text/')) return 'text';
  // Matches anywhere in the type, so the long "officedocument" names of spreadsheets and slides
  // count as documents too.
  if (/msword|officedocument|opendocument/.test(mime)) return 'document';
  return 'other';
}

/**
 * A room's files, media, links and GIFs, and sending a message on to a
 * project's client. Uploads larger than the chat limit answer 413.
 */
export const chatFilesRoutes: FeatureRoutes = ({ state }) => {
  const chat = sandboxChatOf(state);
  const router = Router({ caseSensitive: true });

  /** The file of ":fileId" when its room has the user as a member; otherwise the answer is sent. */
  const fileOfMember = (fileId: unknown, res: Response): SandboxChatFile | undefined => {
    // intOf never returns a negative number, so -1 stands for an unreadable id and the lookup ends
    // in the 404 below.
    const file = chat.files.get(intOf(fileId) ?? -1);
    if (!file) res.status(404).json({ error: 'File not found' });
    else if (!chat.isMember(file.roomId, currentUser(res).id)) res.status(403).json({ error: 'You are not a member of this chat' });
    else return file;
    return undefined;
  };

  // Multer is built anew for each request, so a changed chat.maxUploadBytes applies from the next
  // upload. Memory storage is what fills upload.buffer further down.
  router.post(
    '/api/chat/rooms/:roomId/files',
    (req, res, next) => {
      // Membership is settled before multer runs, so the body of a refused upload is never
      // collected in memory.
      if (memberRoom(chat, req, res)) next();
    },
    (req, res, next) => multer({ storage: multer.memoryStorage(), limits: { fileSize: chat.maxUploadBytes, files: 1 } }).single('file')(req, res, next),
    (req, res) => {
      const upload = req.file;
      // Reached when the form carries no file at all; a file under another field name fails inside
      // multer and is answered by uploadErrors.
      if (!upload) {
        res.status(400).json({ error: 'No file received' });
        return;
      }
      const file = chat.addFile({
        roomId: String(req.params.roomId),
        fileName: upload.originalname,
        mimeType: upload.mimetype,
        uploadedBy: currentUser(res).id,
        bytes: upload.buffer,
        createdAt: state.now().toISOString(),
      });
      res.status(201).json({ id: file.id, name: file.fileName, mimeType: file.mimeType, size: file.bytes.length });
    },
  );

  router.get('/api/chat/files/:fileId/download', (req, res) => {
    const file = fileOfMember(req.params.fileId, res);
    if (!file) return;
    // Only the exact text "true" forces a download; "dl=1" still displays inline.
    const disposition = req.query.dl === 'true' ? 'attachment' : 'inline';
    // Percent-encoding keeps the header plain ASCII, which names with other characters need:
    // "é.pdf" is sent as "%C3%A9.pdf".
    res.setHeader('Content-Disposition', `${disposition}; filename*=UTF-8''${encodeURIComponent(file.fileName)}`);
    res.type(file.mimeType || 'application/octet-stream').send(file.bytes);
  });

  router.delete('/api/chat/files/:fileId', (req, res) => {
    const file = fileOfMember(req.params.fileId, res);
    if (!file) return;
    // Being a member of the room is enough to read a file but not to delete it.
    if (file.uploadedBy !== currentUser(res).id) {
      res.status(403).json({ error: 'Only the sender can delete this file' });
      return;
    }
    // Messages that mention the file keep their [[chat_file:...]] token; a later download of that
    // id answers 404.
    chat.files.delete(file.id);
    res.json({ ok: true });
  });

  router.post('/api/chat/files/:fileId/save-to-drive', (req, res) => {
    const file = fileOfMember(req.params.fileId, res);
    if (file) res.json({ name: file.fileName });
  });

  router.post('/api/chat/rooms/:roomId/media/share', (req, res) => {
    const user = currentUser(res);
    if (!memberRoom(chat, req, res)) return;
    const body = bodyFields(req);
    // Unreadable ids become undefined here and drop out, like ids of unknown files, when the
    // tokens are built.
    const fileIds = Array.isArray(body.fileIds) ? body.fileIds.map(intOf) : [];
    const roomIds = Array.isArray(body.roomIds) ? body.roomIds.map((id: unknown) => String(id)) : [];
    // Rooms the user does not belong to are left out silently instead of failing the whole
    // request.
    const targets = roomIds.filter((id) => chat.isMember(id, user.id));
    for (const roomId of targets) {
      const tokens = fileIds
        .map((id) => (id === undefined ? undefined : chat.files.get(id)))
        .filter((file): file is SandboxChatFile => file !== undefined)
        .map((file) => `[[chat_file:${file.id}|${file.fileName}]]`);
      // All files go into one message per room, one token on each line. Without this check, a
      // request with no known file would post an empty message.
      if (tokens.length > 0) chat.post(roomId, user.id, tokens.join('\n'));
    }
    res.json({ shared: targets.length });
  });

  router.get('/api/chat/rooms/:roomId/links', (req, res) => {
    const room = memberRoom(chat, req, res);
    if (!room) return;
    // Yields one item per link, so a message with two links appears twice under the same messageId
    // and one without links not at all.
    const items = chat.messagesOf(room.id).flatMap((m) =>
      [...m.text.matchAll(URL_PATTERN)].map((match) => ({
        messageId: m.id,
        url: match[0],
        senderName: m.senderName,
        dateCreate: m.createdAt,
        snippet: m.text.slice(0, 80),
      })),
    );
    res.json({ items });
  });

  router.get('/api/chat/rooms/:roomId/media', (req, res) => {
    const room = memberRoom(chat, req, res);
    if (!room) return;
    // The store holds the files of all rooms in one map, hence the filter. The uploader's name is
    // looked up at request time and is empty when that user is not in the state.
    const items = [...chat.files.values()]
      .filter((file) => file.roomId === room.id)
      .map((file) => ({
        id: file.id,
        chatId: Number(room.id),
        fileName: file.fileName,
        fileSize: file.bytes.length,
        mimeType: file.mimeType,
        uploadedBy: file.uploadedBy,
        uploadedByName: state.users.get(file.uploadedBy)?.fullName ?? '',
        dateCreate: file.createdAt,
        category: mediaCategoryOfMime(file.mimeType),
      }));
    res.json({ items });
  });

  router.get('/api/chat/giphy/config', (_req, res) => {
    res.json({ enabled: chat.giphyEnabled });
  });

  router.get('/api/chat/giphy', (req, res) => {
    if (!chat.giphyEnabled) {
      res.status(403).json({ error: 'GIF search is turned off' });
      return;
    }
    const q = typeof req.query.q === 'string' ? req.query.q.trim().toLowerCase() : '';
    // "limit=200" gives 50, "limit=abc" or no limit gives 30, and "limit=0" gives an empty list.
    const limit = Math.min(50, intOf(req.query.limit) ?? 30);
    res.json({ gifs: chat.gifs.filter((gif) => q === '' || gif.title.toLowerCase().includes(q)).slice(0, limit) });
  });

  router.post('/api/chat/rooms/:roomId/giphy', (req, res) => {
    const room = memberRoom(chat, req, res);
    if (!room) return;
    const body = bodyFields(req);
    const gif = chat.gifs.find((g) => g.id === body.giphyId);
    // The URL must equal the one stored for that id, so a client cannot pair a known id with an
    // address of its own.
    if (!gif || body.url !== gif.url) {
      res.status(400).json({ error: 'Unknown GIF' });
      return;
    }
    const title = typeof body.title === 'string' && body.title.trim() !== '' ? body.title.trim() : 'gif';
    // Stored like an upload, so download, deletion and the media list work on it. The bytes are
    // just the GIF signature followed by the id, not a picture.
    const file = chat.addFile({
      roomId: room.id,
      fileName: `${title}.gif`,
      mimeType: 'image/gif',
      uploadedBy: currentUser(res).id,
      bytes: Buffer.from(`GIF89a ${gif.id}`),
      createdAt: state.now().toISOString(),
    });
    res.status(201).json({ id: file.id, name: file.fileName });
  });

  router.post('/api/chat/rooms/:roomId/messages/:messageId/send-to-client', (req, res) => {
    const room = memberRoom(chat, req, res);
    if (!room) return;
    const user = currentUser(res);
    // Both conditions must hold: the room belongs to a project, and the user is listed among its
    // client senders.
    if (room.entityType !== 'PROJECT' || !room.clientSenders.includes(user.id)) {
      res.status(403).json({ error: 'You cannot send messages to the client' });
      return;
    }
    const message = chat.messagesOf(room.id).find((m) => m.id === intOf(req.params.messageId));
    if (!message) {
      res.status(404).json({ error: 'Message not found' });
      return;
    }
    // Only the boolean true overrides the check, not the text "true". A forced resend replaces the
    // earlier time and sender.
    if (message.sentToClient && bodyFields(req).force !== true) {
      res.status(409).json({ code: 'ALREADY_SENT', error: 'Already sent to the client', sentToClient: message.sentToClient });
      return;
    }
    message.sentToClient = { sentAt: state.now().toISOString(), sentBy: user.id };
    // The spread keeps the other meta entries; the same record is placed in both spots so that
    // they agree.
    message.meta = { ...(message.meta ?? {}), sentToClient: message.sentToClient };
    res.json({ sentToClient: message.sentToClient, meta: message.meta });
  });

  // Express recognises an error handler by its four parameters, so next must stay in the
  // signature.
  const uploadErrors: ErrorRequestHandler = (err: unknown, _req, res, next) => {
    if (err instanceof multer.MulterError && err.code === 'LIMIT_FILE_SIZE') {
      res.status(413).json({ error: 'File is too large' });
      return;
    }
    if (err instanceof multer.MulterError) {
      res.status(400).json({ error: err.message });
      return;
    }
    next(err);
  };
  // Has to come after the routes, because Express hands an error only to handlers registered
  // later.
  router.use(uploadErrors);
  return router;
};
