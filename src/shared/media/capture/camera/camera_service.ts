import type { Store } from '@/core/state';
import { seam } from '@/core/state/seam';

import type { CameraService } from './camera_service_types';
import { platformCameraService } from './platform_camera_service';

const serviceSeam = seam<CameraService | null>('cameraServiceProvider', null);

/** The camera service of a store: one a test supplied, else the platform's. */
export function cameraServiceOf(store: Store): CameraService {
  return store.get(serviceSeam.provider) ?? platformCameraService();
}

export function provideCameraService(store: Store, service: CameraService | null): void {
  serviceSeam.provide(store, service);
}
