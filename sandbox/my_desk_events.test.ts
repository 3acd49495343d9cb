/*
 * Checks the live path from creating a meeting to the attendee's socket: user 1 listens while the
 * manager creates the meeting through the app's own repository. Opened sockets are collected in
 * `open` and disconnected after each test.
 */
import { io as connectClient, type Socket } from 'socket.io-client';

import { MyDeskRepository } from '@/features/my_desk';
import { openSignedInHttp } from '@test/core/network/test_support';

import { useSandbox } from './testing';

const sb = useSandbox();
const open: Socket[] = [];

afterEach(() => {
  for (const socket of open.splice(0)) socket.disconnect();
});

async function socketOf(userId: number): Promise<Socket> {
  const socket = connectClient(sb().url, { transports: ['websocket'], forceNew: true, multiplex: false, reconnection: false, extraHeaders: { Cookie: sb().cookieFor(userId) } });
  open.push(socket);
  // Waits for the connection, since an event emitted earlier would miss this socket. With
  // reconnection off, a failed connect rejects at once.
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', () => resolve());
    socket.once('connect_error', reject);
  });
  return socket;
}

test('a new meeting reaches its attendee as "meeting_event"', async () => {
  sb().resetState();
  const attendee = await socketOf(1);
  // The listener is set before the meeting is created, as the event may arrive before
  // `createMeeting` returns.
  const arrived = new Promise<unknown>((resolve) => attendee.once('meeting_event', resolve));
  const manager = await openSignedInHttp(sb().url, 'manager');
  try {
    await new MyDeskRepository(manager.api).createMeeting({
      title: 'Planning',
      scheduledAt: '2031-05-01T10:00:00.000Z',
      estimatedDuration: 30,
      location: 'Room 1',
      description: '',
      notes: '',
      attendeeIds: [1],
      observerIds: [],
    });
  } finally {
    await manager.close();
  }
  expect(await arrived).toEqual({ event: { type: 'meeting_updated', meetingId: expect.any(Number) } });
});
