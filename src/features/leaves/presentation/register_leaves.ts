import { registerLeavesSessionReset } from '../providers/leaves_providers';

/**
 * Plugs the leaves feature into the frame at start-up. Cheap on purpose: it
 * loads no screen (the route and the sheets load theirs when first shown).
 */
export function registerLeavesFeature(): void {
  registerLeavesSessionReset();
}
