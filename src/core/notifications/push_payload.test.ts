/*
 * Pins the text payload that a local notification carries and the numeric ids PushNotificationIds
 * gives out. Data maps go through payloadFromData or joinPayload and come back through
 * dataFromPayload, so both writers and the reader have to agree on field order and escaping. The
 * id tests fix concrete numbers and the choice between room, notification id and hash. The tests
 * share no state and can run in any order.
 */
import { PushNotificationIds } from './push_notification_ids';
import { dataFromMessage, dataFromPayload, joinPayload, payloadFromData } from './push_payload';
import { pushMessage } from '@test/core/notifications/fake_push_sdk';

describe('local payload', () => {
  // Three separators are written even when fields are empty, so a lone type gives
  // "leave_approval|||" and the positions stay fixed. The notification id and room title never
  // enter the payload. A recipient alone does not count as content, hence the null row.
  test.each([
    { name: 'push with recipient', data: { type: 'mention', entityType: 'post', entityId: '31', recipientUserId: '9' }, payload: 'mention|post|31|9' },
    {
      name: 'push without recipient',
      data: { type: 'mention', entityType: 'post', entityId: '31', notificationId: '4077' },
      payload: 'mention|post|31|',
    },
    { name: 'chat push', data: { type: 'message', entityType: 'chat', entityId: 'r-9', roomTitle: 'Ops' }, payload: 'message|chat|r-9|' },
    { name: 'only a type', data: { type: 'leave_approval' }, payload: 'leave_approval|||' },
    { name: 'type, entity type and id all empty', data: { recipientUserId: '9', notificationId: '5' }, payload: null },
    { name: 'numbers read as text', data: { type: 'task_assigned', entityType: 'task', entityId: 81 }, payload: 'task_assigned|task|81|' },
  ])('$name', ({ data, payload }) => {
    expect(payloadFromData(data)).toBe(payload);
  });

  // The reader needs three parts: "chat|chat" splits into two, the entity id is undefined and the
  // result is null. Empty text and null are refused before the split.
  test.each([
    { name: 'four fields', payload: 'mention|post|31|9', data: { type: 'mention', entityType: 'post', entityId: '31', recipientUserId: '9' } },
    { name: 'empty recipient is left out', payload: 'message|chat|r-9|', data: { type: 'message', entityType: 'chat', entityId: 'r-9' } },
    { name: 'three fields', payload: 'chat|chat|12', data: { type: 'chat', entityType: 'chat', entityId: '12' } },
    {
      name: 'a fifth field is ignored',
      payload: 'chat|chat|12|9|extra',
      data: { type: 'chat', entityType: 'chat', entityId: '12', recipientUserId: '9' },
    },
    { name: 'two fields are not a payload', payload: 'chat|chat', data: null },
    { name: 'empty', payload: '', data: null },
    { name: 'none', payload: null, data: null },
  ])('read back: $name', ({ payload, data }) => {
    expect(dataFromPayload(payload)).toEqual(data);
  });

  test('a payload joined by an in-app alert reads back to the same fields', () => {
    expect(dataFromPayload(joinPayload('chat', 'chat', 'room-7', '9'))).toEqual({ type: 'chat', entityType: 'chat', entityId: 'room-7', recipientUserId: '9' });
    // The empty recipient leaves a trailing separator, "app_release|app_release|14|", and the
    // reader drops the empty fourth part instead of returning an empty recipient.
    expect(dataFromPayload(joinPayload('app_release', 'app_release', '14', ''))).toEqual({ type: 'app_release', entityType: 'app_release', entityId: '14' });
  });

  test('the push data map has exactly the eight keys in order, absent ones empty', () => {
    const map = dataFromMessage(pushMessage({ type: 'message', entityId: 'r-9', roomTitle: 'Ops', title: 'x', extra: 'y' }));
    // Comparing entries instead of the object also checks the order, which toEqual on an object
    // would ignore. "title" and "extra" are not among PUSH_DATA_KEYS, so they are not copied.
    expect(Object.entries(map)).toEqual([
      ['type', 'message'],
      ['entityType', ''],
      ['entityId', 'r-9'],
      ['notificationId', ''],
      ['recipientUserId', ''],
      ['roomTitle', 'Ops'],
      ['roomType', ''],
      ['integrationEntityType', ''],
    ]);
  });
});

describe('PushNotificationIds', () => {
  // FNV-1a (32 bit) over UTF-8, signed. The first three are the algorithm's published test vectors;
  // any change here would orphan every room notification already in a tray.
  test.each([
    ['', -2128831035],
    ['a', -468965076],
    ['foobar', -1080231576],
    ['55', -1998501761],
    ['r-9', -177618493],
    ['12', 501951850],
    ['room-ü', 498231322],
    ['💬 ops', -368511686],
  ])('forRoom(%j) is %d', (room, id) => {
    // Empty text leaves the hash at its starting value 2166136261, which as a signed 32-bit number
    // is 2166136261 - 4294967296 = -2128831035. The "ü" and emoji rows take several bytes in
    // UTF-8, so hashing character codes instead of bytes would change their ids.
    expect(PushNotificationIds.forRoom(room)).toBe(id);
  });

  test('forRoom trims the room id and always fits a signed 32-bit id', () => {
    expect(PushNotificationIds.forRoom('  55 ')).toBe(PushNotificationIds.forRoom('55'));
    for (const room of ['x', 'a-much-longer-room-identifier-0123456789', '7f3c2a']) {
      const id = PushNotificationIds.forRoom(room);
      // The upper bound is exclusive because the largest signed 32-bit value is 2147483647; an
      // unsigned hash result would fail here about half the time.
      expect(Number.isInteger(id) && id >= -(2 ** 31) && id < 2 ** 31).toBe(true);
    }
  });

  test.each([
    { name: 'isChatPayload(type "message", entity type "") is true', type: 'message', entityType: '', expected: true },
    { name: 'isChatPayload(type "MESSAGE", entity type "post") is true', type: 'MESSAGE', entityType: 'post', expected: true },
    { name: 'isChatPayload(type "message_edited", entity type "") is true', type: 'message_edited', entityType: '', expected: true },
    { name: 'isChatPayload(type "Chat", entity type "") is true', type: 'Chat', entityType: '', expected: true },
    { name: 'isChatPayload(type "mention", entity type "CHAT") is true', type: 'mention', entityType: 'CHAT', expected: true },
    { name: 'isChatPayload(type "mention", entity type "post") is false', type: 'mention', entityType: 'post', expected: false },
    { name: 'isChatPayload(type "reaction", entity type "") is false', type: 'reaction', entityType: '', expected: false },
  ])('$name', ({ type, entityType, expected }) => {
    // The entity type comes first here, while joinPayload takes the type first. Both are strings,
    // so swapping them still compiles.
    expect(PushNotificationIds.isChatPayload(entityType, type)).toBe(expected);
  });

  // The room wins over the notification id only for chat pushes with a non-blank room. The first
  // row computes its expected id with forRoom, so it tests the choice and not the hash.
  test.each([
    {
      name: 'a chat push takes its room',
      data: { type: 'message', entityType: 'chat', entityId: 'r-9', notificationId: '12' },
      id: PushNotificationIds.forRoom('r-9'),
    },
    {
      name: 'a non-chat push takes its notification id',
      data: { type: 'mention', entityType: 'post', entityId: '31', notificationId: '4077' },
      id: 4077,
    },
    {
      name: 'a chat push without room falls back to the notification id',
      data: { type: 'message', entityType: 'chat', entityId: '  ', notificationId: '88' },
      id: 88,
    },
  ])('fromFcmData: $name', ({ data, id }) => {
    expect(PushNotificationIds.fromFcmData(data)).toBe(id);
  });

  test('without a usable notification id the id is a hash of type, entity type and id', () => {
    // The empty entity id rules out the room, and no notification id is given, so this base has
    // only the hash left.
    const base = { type: 'message', entityType: 'chat', entityId: '' };
    const id = PushNotificationIds.fromFcmData(base);
    expect(PushNotificationIds.fromFcmData({ ...base, notificationId: '0' })).toBe(id);
    expect(PushNotificationIds.fromFcmData({ ...base, notificationId: 'abc' })).toBe(id);
    // 99999999999 is numeric but above 2147483647, so it counts as unusable just like "0" and
    // "abc".
    expect(PushNotificationIds.fromFcmData({ ...base, notificationId: '99999999999' })).toBe(id);
    expect(PushNotificationIds.fromFcmData({ ...base, type: 'chat' })).not.toBe(id);
  });

  test('two pushes of one room share an id whatever their notification ids', () => {
    const first = { type: 'message', entityType: 'chat', entityId: 'r-9', notificationId: '1' };
    // A shared id lets a later message of the room replace the earlier notification instead of
    // stacking beside it.
    expect(PushNotificationIds.fromFcmData({ ...first, notificationId: '2' })).toBe(PushNotificationIds.fromFcmData(first));
  });
});

describe('payload fields that carry the separator', () => {
  // Unescaped, "31|2" would read back as entity id "31" with recipient "2". "50%7C" is written as
  // "50%257C" and decoded in a single pass to "50%7C"; without encoding "%" it would come back as
  // "50|".
  test.each([
    { name: 'a "|" in the entity id', fields: ['mention', 'post', '31|2', '1'] as const },
    { name: 'a "%" in the entity id', fields: ['mention', 'post', '50%7C', '1'] as const },
    { name: 'a "|" in the type', fields: ['a|b', 'post', '31', ''] as const },
  ])('$name reads back unshifted', ({ fields: [type, entityType, entityId, recipientUserId] }) => {
    const expected = { type, entityType, entityId, ...(recipientUserId ? { recipientUserId } : {}) };
    expect(dataFromPayload(joinPayload(type, entityType, entityId, recipientUserId))).toEqual(expected);
    // payloadFromData is checked beside joinPayload because both write payloads that the same
    // reader must understand.
    expect(dataFromPayload(payloadFromData({ type, entityType, entityId, recipientUserId }))).toEqual(expected);
  });

  test('a payload written before fields were encoded reads as before', () => {
    expect(dataFromPayload('mention|post|31|9')).toEqual({ type: 'mention', entityType: 'post', entityId: '31', recipientUserId: '9' });
  });
});
