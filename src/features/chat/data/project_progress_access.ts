import { ApiException } from '@/core/network/api_exception';
import type { Store } from '@/core/state';
import { seam } from '@/core/state/seam';
import type { JsonMap } from '@/core/utils/json_readers';

/**
 * What the save-to-project sheet needs of the projects area: the user's
 * projects, a project's progress record and the writes to its sections.
 * Chat cannot import the projects feature (projects reach chat through
 * tasks), so the composition supplies the projects repository here; it
 * meets this shape as it is.
 */

/** One project of the picker. */
export interface ChatProjectChoice {
  readonly id: number;
  /** The label the picker shows and filters on. */
  readonly listLabel: string;
}

/** A project's progress record as loaded; the section lists hold each entry as the server sent it. */
export interface ChatProjectProgress {
  readonly detail: JsonMap | null;
  readonly stages: readonly JsonMap[];
  readonly technologies: readonly JsonMap[];
  readonly panels: readonly JsonMap[];
}

export interface ChatTechStackCatalog {
  readonly technologies: readonly string[];
  readonly thirdParties: readonly string[];
}

/** A file travelling inside the JSON body of a document write. */
export interface ChatProjectDocument {
  /** The bytes in standard Base64. */
  readonly content: string;
  readonly fileName: string;
  /** Left out of the request when empty. */
  readonly mimeType: string;
  readonly originalName: string;
  readonly size: number;
}

/** Every failure is an `ApiException`. */
export interface ChatProjectProgressAccess {
  fetchMineForPicker(): Promise<readonly ChatProjectChoice[]>;
  fetchProgress(projectId: number): Promise<ChatProjectProgress>;
  fetchTechStackCatalog(): Promise<ChatTechStackCatalog>;
  putProgressDetail(projectId: number, detail: Readonly<JsonMap>): Promise<void>;
  putStages(projectId: number, stages: readonly Readonly<JsonMap>[]): Promise<void>;
  putTechnologies(projectId: number, technologies: readonly Readonly<JsonMap>[]): Promise<void>;
  putPanels(projectId: number, panels: readonly string[]): Promise<void>;
  createBlocker(projectId: number, description: string): Promise<void>;
  createLink(projectId: number, linkType: string | null, title: string, url: string): Promise<void>;
  createThirdParty(projectId: number, description: string | null, name: string, statuses: readonly string[]): Promise<void>;
  uploadDocument(projectId: number, document: ChatProjectDocument): Promise<void>;
}

/** Gives the access in force for `store` (read once per use, so a changed session gets its own). */
export type ChatProjectProgressSource = (store: Store) => ChatProjectProgressAccess;

export const PROJECTS_UNAVAILABLE = 'Projects aren’t available in this version yet';

const refuse = (): Promise<never> => Promise.reject(new ApiException(PROJECTS_UNAVAILABLE));

const UNAVAILABLE: ChatProjectProgressAccess = {
  fetchMineForPicker: refuse,
  fetchProgress: refuse,
  fetchTechStackCatalog: refuse,
  putProgressDetail: refuse,
  putStages: refuse,
  putTechnologies: refuse,
  putPanels: refuse,
  createBlocker: refuse,
  createLink: refuse,
  createThirdParty: refuse,
  uploadDocument: refuse,
};

const accessSeam = seam<ChatProjectProgressSource>('chatProjectProgressProvider', () => UNAVAILABLE);

export const chatProjectProgressProvider = accessSeam.provider;

/** Supplies where the sheet reaches projects (null puts the stand-in back, which refuses every call). */
export const provideChatProjectProgress = accessSeam.provide;

/** The access of `store` now. */
export function chatProjectProgressOf(store: Store): ChatProjectProgressAccess {
  return store.get(chatProjectProgressProvider)(store);
}
