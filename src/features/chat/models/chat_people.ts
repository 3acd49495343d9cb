/*
 * Turns loose JSON about people into read-only objects for the contact list and for the members of
 * a room. Input that is not an object is read as an empty map, so every member takes its fallback.
 * Each class merges with an interface of the same name that supplies the member types, while the
 * constructor copies in the values. The two readers look alike but differ in which id key comes
 * first and in how an empty work position is treated.
 */
import { resolveBrandingImageUrl } from '@/core/theme/branding_settings';
import { firstRead, readMap } from '@/core/utils/json_readers';

import { chatBool, chatInt, chatStr, chatStrN } from './chat_readers';

export interface ChatContactFields {
  readonly id: number;
  readonly fullName: string;
  readonly login: string;
  readonly photoUrl: string | null;
  readonly online: boolean;
  readonly workPosition: string | null;
}

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface ChatContact extends Readonly<ChatContactFields> {}

/** A person of the chat contact list. */
export class ChatContact {
  constructor(fields: ChatContactFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): ChatContact {
    const map = readMap(json) ?? {};
    // `id` comes first and `userId` steps in when it is absent or unreadable; a room member does
    // the reverse. For { id: 90, userId: 5 } a contact gets 90 and a member 5.
    return new ChatContact({
      id: chatInt(map.id, chatInt(map.userId)),
      fullName: chatStr(map.fullName),
      login: chatStr(map.login),
      photoUrl: resolveBrandingImageUrl(chatStrN(map.photoUrl)),
      online: chatBool(map.online),
      workPosition: firstRead(map, ['workPosition', 'designation'], chatStrN),
    });
  }

  /**
   * `??` replaces only an omitted value, so passing false does set the contact offline.
   */
  copyWith({ online }: { online?: boolean }): ChatContact {
    return new ChatContact({ ...this, online: online ?? this.online });
  }
}

export interface ChatRoomMemberFields {
  readonly userId: number;
  readonly login: string;
  readonly fullName: string;
  readonly photoUrl: string | null;
  readonly online: boolean;
  readonly workPosition: string | null;
}

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface ChatRoomMember extends Readonly<ChatRoomMemberFields> {}

/** A member of one room. */
export class ChatRoomMember {
  constructor(fields: ChatRoomMemberFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): ChatRoomMember {
    const map = readMap(json) ?? {};
    // The first present key decides, even when it is empty (unlike a contact).
    const positionKey = ['workPosition', 'designation', 'WORK_POSITION'].find((key) => map[key] !== undefined && map[key] !== null);
    return new ChatRoomMember({
      userId: chatInt(map.userId, chatInt(map.id)),
      login: chatStr(map.login),
      fullName: chatStr(map.fullName),
      photoUrl: resolveBrandingImageUrl(chatStrN(map.photoUrl)),
      online: chatBool(map.online),
      workPosition: positionKey === undefined ? null : chatStrN(map[positionKey]),
    });
  }

  /**
   * Null, empty and blank positions all show as 'Employee'. `workPosition` itself keeps its
   * blanks, since trimming happens only here.
   */
  get designationLabel(): string {
    const text = this.workPosition?.trim();
    return text ? text : 'Employee';
  }
}

export interface ChatRoomMembersResultFields {
  readonly members: readonly ChatRoomMember[];
  readonly authorId: number | null;
  readonly canAddMembers: boolean;
  readonly canRemoveMembers: boolean;
}

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface ChatRoomMembersResult extends Readonly<ChatRoomMembersResultFields> {}

/** The members of one room and what the caller may change. */
export class ChatRoomMembersResult {
  constructor(fields: ChatRoomMembersResultFields) {
    Object.assign(this, fields);
  }
}
