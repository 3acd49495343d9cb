import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { setTimeout as realSleep } from 'node:timers/promises';

import { log } from '@/core/logging/log';
import { socketServiceProvider } from '@/core/websocket/socket_service';
import { OrvaneAppFrame } from '@/shared/widgets';
import { startFeedRig, type FeedRig } from '@test/features/feed/feed_test_support';

import { useSandbox } from '../../../../../sandbox/testing';
import type { FeedComposerKind } from '../../providers/feed_seams';
import { PostComposerSheet, composerError, plainTextHtml } from './post_composer_sheet';

const sb = useSandbox();
let rig: FeedRig;
let closed: (boolean | null | undefined)[];

const day = (d: number) => new Date(2027, 0, d);

test.each([
  { name: 'blanks in an update', kind: 'post' as const, message: '  ', from: null, to: null, error: 'Add details before publishing.' },
  { name: 'blanks in a WFH request', kind: 'wfh' as const, message: ' ', from: day(1), to: day(1), error: 'Add details for your WFH request.' },
  { name: 'one WFH day', kind: 'wfh' as const, message: 'x', from: day(4), to: day(4), error: null },
  { name: 'an end before the start', kind: 'wfh' as const, message: 'x', from: day(5), to: day(4), error: 'End date must be on or after start date.' },
  { name: 'no start', kind: 'wfh' as const, message: 'x', from: null, to: day(4), error: 'Choose a start date.' },
])('$name', ({ kind, message, from, to, error }) => {
  expect(composerError(kind, message, from, to)).toBe(error);
});

test('typed text is stored escaped, line breaks kept', () => {
  expect(plainTextHtml('a <img src=x onerror=1>\n[l](javascript:x)')).toBe('<p>a &lt;img src=x onerror=1&gt;<br>[l](javascript:x)</p>');
});

describe('PostComposerSheet', () => {
  beforeAll(() => log.setSink(null));
  beforeEach(async () => {
    sb().resetState();
    closed = [];
    rig = await startFeedRig(sb().url, 'manager');
    sb().clearRequests();
  });
  afterEach(async () => {
    await act(async () => {
      await realSleep(30);
    });
    rig.store.get(socketServiceProvider).disconnect();
  });

  const created = () => sb().requests.filter((r) => r.method === 'POST' && r.path === '/api/feed/posts');
  const open = (kind: FeedComposerKind) =>
    render(
      <OrvaneAppFrame store={rig.store}>
        <PostComposerSheet kind={kind} close={(v) => closed.push(v)} />
      </OrvaneAppFrame>,
    );
  async function settleUntil(check: () => boolean) {
    for (let i = 0; i < 300 && !check(); i += 1) {
      await act(async () => {
        await realSleep(10);
      });
    }
  }

  test('an announcement with a typed tag goes out escaped and the sheet closes with true', async () => {
    open('announcement');
    fireEvent.changeText(screen.getByTestId('composer.input'), 'Party <b>at 5</b>');
    fireEvent.press(screen.getByTestId('composer.submit'));
    await settleUntil(() => closed.length > 0);
    expect(closed).toEqual([true]);
    expect(created()[0].body).toMatchObject({ type: 'announcement', content: '<p>Party &lt;b&gt;at 5&lt;/b&gt;</p>' });
  });

  test('an update is written through the editor dialect and sends no audience', async () => {
    open('post');
    fireEvent.changeText(screen.getByTestId('composer.input'), '**Shipped** it');
    fireEvent.press(screen.getByTestId('composer.submit'));
    await settleUntil(() => closed.length > 0);
    const body = created()[0].body as Record<string, unknown>;
    expect(body.content).toContain('<strong>Shipped</strong>');
    expect(body).not.toHaveProperty('audienceUserIds');
  });

  test('a blank update shows the error and sends nothing', async () => {
    open('post');
    fireEvent.press(screen.getByTestId('composer.submit'));
    expect(screen.getByTestId('composer.error')).toHaveTextContent('Add details before publishing.');
    expect(created()).toHaveLength(0);
  });

  test('a WFH request for today carries its dates', async () => {
    open('wfh');
    fireEvent.changeText(screen.getByTestId('composer.details'), 'Plumber');
    fireEvent.press(screen.getByTestId('composer.submit'));
    await settleUntil(() => closed.length > 0);
    const body = created()[0].body as Record<string, unknown>;
    expect(body).toMatchObject({ type: 'wfh_request', content: '<p>Plumber</p>' });
    expect(body.wfhDateFrom).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    expect(body.wfhDateTo).toBe(body.wfhDateFrom);
  });
});
