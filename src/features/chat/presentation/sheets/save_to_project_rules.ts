import { ownValue } from '@/core/utils/own_value';
import { parseUrl } from '@/core/utils/url_parts';
import type { OrvaneIconName } from '@/shared/widgets';

import type { ChatProjectProgress } from '../../data/project_progress_access';

/** The sections of a project's progress record, in the order the chips show them. */
export type ProjectSection = 'detail' | 'stages' | 'technologies' | 'panels' | 'thirdParties' | 'documents' | 'links' | 'blockers';

export const PROJECT_SECTIONS: readonly { readonly value: ProjectSection; readonly label: string; readonly icon: OrvaneIconName }[] = [
  { value: 'detail', label: 'Basic Information', icon: 'info-outline' },
  { value: 'stages', label: 'Project Stages', icon: 'flag' },
  { value: 'technologies', label: 'Technologies', icon: 'memory' },
  { value: 'panels', label: 'Panels', icon: 'dashboard' },
  { value: 'thirdParties', label: 'Third Parties', icon: 'extension' },
  { value: 'documents', label: 'Documents', icon: 'description' },
  { value: 'links', label: 'Links', icon: 'link' },
  { value: 'blockers', label: 'Blockers', icon: 'block' },
];

export function sectionLabel(section: ProjectSection): string {
  return PROJECT_SECTIONS.find((s) => s.value === section)?.label ?? '';
}

/** Sections whose save rewrites a whole list, so it needs the record loaded. */
export const LIST_SECTIONS: ReadonlySet<ProjectSection> = new Set(['stages', 'technologies', 'panels']);

export const LINK_TYPES = ['Documentation', 'Demo', 'API', 'Design', 'Repository', 'Other'] as const;
export const THIRD_PARTY_STATUSES = ['Have', 'Working', 'Integrated', 'Pending', 'Need Access'] as const;
export const PANEL_NAMES = ['Admin Panel', 'Mobile App', 'Website', 'CRM', 'Dashboard', 'API', 'Landing Page', 'CMS', 'E-commerce', 'Other'] as const;
export const TECH_CATEGORIES = ['Database', 'Backend', 'Frontend', 'Website', 'Mobile', 'APIs', 'Hosting', 'DevOps', 'Other'] as const;

export type StageStatus = 'pending' | 'current' | 'done' | 'not_done' | 'blocked' | 'review' | 'hold' | 'skipped';

export const STAGE_STATUSES: readonly { readonly value: StageStatus; readonly label: string }[] = [
  { value: 'pending', label: 'Pending' },
  { value: 'current', label: 'Current Stage' },
  { value: 'done', label: 'Is Done' },
  { value: 'not_done', label: 'Not Done' },
  { value: 'blocked', label: 'Blocked' },
  { value: 'review', label: 'In Review' },
  { value: 'hold', label: 'On Hold' },
  { value: 'skipped', label: 'Skipped' },
];

export const WEB_LINK_REQUIRED = 'Enter a web address that starts with http:// or https://';

/** Whether a link may be stored on a project: an http or https address with a host, nothing that could run or mislead. */
export function isWebLink(text: string): boolean {
  const trimmed = text.trim();
  if (trimmed === '' || /[\s\u0000-\u001f\u007f\\]/.test(trimmed)) return false;
  const parts = parseUrl(trimmed);
  return parts !== null && (parts.scheme === 'http' || parts.scheme === 'https') && parts.host !== '';
}

const FIRST_LINE_MAX = 80;

/** The first non-blank line, trimmed (else the trimmed text), cut to 80 characters with "…". */
export function firstLine(text: string): string {
  const line = text.split(/\r?\n/).map((l) => l.trim()).find((l) => l !== '') ?? text.trim();
  if (line.length <= FIRST_LINE_MAX) return line;
  return `${line.slice(0, FIRST_LINE_MAX).trim()}…`;
}

/** The first http or https address in the text (any letter case), up to white space, <, >, " or '. */
export function firstUrl(text: string): string | null {
  const match = /https?:\/\/[^\s<>"']+/i.exec(text);
  return match ? match[0] : null;
}

export interface PickedDocument {
  readonly name: string;
  readonly path: string;
}

/** Everything the forms edit; prefilled from the message and replaced whole. */
export interface SaveToProjectFields {
  /** The one text of the basic-information, documents and blockers forms. */
  readonly text: string;
  readonly stageName: string;
  readonly stageStatus: StageStatus;
  readonly techCategory: string;
  readonly techName: string;
  readonly panelName: string;
  readonly thirdPartyName: string;
  readonly thirdPartyDescription: string;
  /** In the order chosen. */
  readonly thirdPartyStatuses: readonly string[];
  readonly linkTitle: string;
  readonly linkUrl: string;
  readonly linkType: string | null;
  readonly pickedFile: PickedDocument | null;
}

/** The forms as the message fills them (`message` already trimmed). */
export function prefilledFields(message: string): SaveToProjectFields {
  const url = firstUrl(message);
  let linkTitle = firstLine(message);
  if (url !== null) {
    linkTitle = firstLine(message.replace(url, '').trim());
    if (linkTitle === '') linkTitle = 'Chat link';
  }
  return {
    text: message,
    stageName: firstLine(message),
    stageStatus: 'pending',
    techCategory: 'Other',
    techName: '',
    panelName: firstLine(message),
    thirdPartyName: '',
    thirdPartyDescription: message,
    thirdPartyStatuses: [],
    linkTitle,
    linkUrl: url ?? '',
    linkType: url !== null ? 'Other' : null,
    pickedFile: null,
  };
}

/** A section value as text (a number too); anything else is empty. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** The stored description, trimmed; empty without a record. */
export function storedDescription(progress: ChatProjectProgress | null): string {
  return textOf(progress?.detail?.description).trim();
}

/**
 * The shared text when a section is shown: for basic information the stored
 * description and the message (both once when they are equal), for
 * blockers and documents the message; null keeps the fields.
 */
export function sectionText(section: ProjectSection, message: string, progress: ChatProjectProgress | null): string | null {
  if (section === 'blockers' || section === 'documents') return message;
  if (section !== 'detail') return null;
  const existing = storedDescription(progress);
  if (existing !== '' && message !== '' && existing !== message) return `${existing}\n\n${message}`;
  return message !== '' ? message : existing;
}

/** Up to 12 options that contain the typed text (any case) and are not it exactly, in list order. */
export function suggestionsFor(options: readonly string[], typed: string): string[] {
  const query = typed.trim().toLowerCase();
  const shown: string[] = [];
  for (const option of options) {
    const lower = option.toLowerCase();
    if (lower === query || (query !== '' && !lower.includes(query))) continue;
    shown.push(option);
    if (shown.length === 12) break;
  }
  return shown;
}

/** Projects whose label holds the search (trimmed, any case), in the given order. */
export function filterProjects<P extends { readonly listLabel: string }>(projects: readonly P[], search: string): P[] {
  const query = search.trim().toLowerCase();
  return query === '' ? [...projects] : projects.filter((p) => p.listLabel.toLowerCase().includes(query));
}

const MIME_TYPES: Readonly<Record<string, string>> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  pdf: 'application/pdf',
  txt: 'text/plain',
  csv: 'text/csv',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  ppt: 'application/vnd.ms-powerpoint',
  pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  zip: 'application/zip',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  mp3: 'audio/mpeg',
  m4a: 'audio/mp4',
  json: 'application/json',
};

/** The document type by the text after the last "." (any case); "application/octet-stream" when unknown. */
export function mimeFor(name: string): string {
  const dot = name.lastIndexOf('.');
  const extension = dot >= 0 ? name.slice(dot + 1).toLowerCase() : '';
  return ownValue(MIME_TYPES, extension) ?? 'application/octet-stream';
}
