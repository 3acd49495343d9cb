/**
 * The glass effect: capabilities asked of the platform once, the overlay
 * count that suppresses native glass, and the surfaces that draw the glass.
 */
export {
  GlassCapabilityProbe,
  glassCapabilitiesProvider,
  LiquidGlass,
  LiquidGlassCounter,
  LIQUID_GLASS_CAPABILITY_CHANNEL,
  NativeGlassSuppression,
  probeGlassCapabilities,
  provideGlassCapabilities,
} from './liquid_glass';
export type { LiquidGlassCapabilityChannel } from './liquid_glass';
export { LiquidGlassCapabilities, LiquidGlassStyle } from './liquid_glass_capabilities';
export { LiquidGlassRouteObserver, liquidGlassRouteObserver } from './liquid_glass_route_observer';
export type { LiquidGlassRoute } from './liquid_glass_route_observer';
export { LiquidGlassSurface, useGlassRendering } from './liquid_glass_surface';
export type { LiquidGlassSurfaceProps } from './liquid_glass_surface';
export { LiquidGlassIconButton } from './liquid_glass_icon_button';
export type { LiquidGlassIconButtonProps } from './liquid_glass_icon_button';
export { LiquidGlassBackdrop, LiquidGlassScope } from './liquid_glass_backdrop';
export type { LiquidGlassBackdropProps } from './liquid_glass_backdrop';
export { chooseGlassRendering, glassColors } from './glass_rendering';
export type { GlassRendering, GlassRenderingInput, LiquidGlassBorderRadius, LiquidGlassShadow } from './glass_rendering';
export { LIQUID_GLASS_SURFACE_VIEW } from './native_glass_view';
