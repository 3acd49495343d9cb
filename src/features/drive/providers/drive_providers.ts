import { apiClientProvider } from '@/core/network/api_client';
import { autoDisposeFamily, plainProvider, type FutureProvider } from '@/core/state';
import { futureProvider } from '@/core/state/server_data';

import { DriveRepository } from '../data/drive_repository';
import type { DriveItem } from '../models/drive_item';

export const driveRepositoryProvider = plainProvider('driveRepositoryProvider', (get) => new DriveRepository(get(apiClientProvider)));

/**
 * One listing per folder of the user's own drive (null is the root), released
 * once no screen watches it, so a folder shown again is fetched again.
 */
export const driveItemsProvider = autoDisposeFamily<number | null, FutureProvider<DriveItem[]>>('driveItemsProvider', (parentId) =>
  futureProvider(`driveItemsProvider(${parentId ?? 'root'})`, (get) => get(driveRepositoryProvider).list(parentId)),
);
