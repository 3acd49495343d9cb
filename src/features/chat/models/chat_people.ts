import { resolveBrandingImageUrl } from '@/core/theme/branding_settings';
import { firstRead, readMap } from '@/core/utils/json_readers';

import { chatBool, chatInt, chatStr, chatStrN } from './chat_readers';

/** A person of the chat contact list. */
export class ChatContact {
  constructor(
    readonly id: number,
    readonly fullName: string,
    readonly login: string,
    readonly photoUrl: string | null,
    readonly online: boolean,
    readonly workPosition: string | null,
  ) {}

  static fromJson(json: unknown): ChatContact {
    const map = readMap(json) ?? {};
    return new ChatContact(
      chatInt(map.id, chatInt(map.userId)),
      chatStr(map.fullName),
      chatStr(map.login),
      resolveBrandingImageUrl(chatStrN(map.photoUrl)),
      chatBool(map.online),
      firstRead(map, ['workPosition', 'designation'], chatStrN),
    );
  }

  copyWith({ online }: { online?: boolean }): ChatContact {
    return new ChatContact(this.id, this.fullName, this.login, this.photoUrl, online ?? this.online, this.workPosition);
  }
}

/** A member of one room. */
export class ChatRoomMember {
  constructor(
    readonly userId: number,
    readonly login: string,
    readonly fullName: string,
    readonly photoUrl: string | null,
    readonly online: boolean,
    readonly workPosition: string | null,
  ) {}

  static fromJson(json: unknown): ChatRoomMember {
    const map = readMap(json) ?? {};
    // The first present key decides, even when it is empty (unlike a contact).
    const positionKey = ['workPosition', 'designation', 'WORK_POSITION'].find((key) => map[key] !== undefined && map[key] !== null);
    return new ChatRoomMember(
      chatInt(map.userId, chatInt(map.id)),
      chatStr(map.login),
      chatStr(map.fullName),
      resolveBrandingImageUrl(chatStrN(map.photoUrl)),
      chatBool(map.online),
      positionKey === undefined ? null : chatStrN(map[positionKey]),
    );
  }

  get designationLabel(): string {
    const text = this.workPosition?.trim();
    return text ? text : 'Employee';
  }
}

/** The members of one room and what the caller may change. */
export class ChatRoomMembersResult {
  constructor(
    readonly members: readonly ChatRoomMember[],
    readonly authorId: number | null,
    readonly canAddMembers: boolean,
    readonly canRemoveMembers: boolean,
  ) {}
}
