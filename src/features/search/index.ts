
export { shellSearchProvider } from './providers/shell_search';
export { GlobalSearchScreen } from './presentation/search_screen';
export { shellSearchSlot } from './presentation/shell_search_slot';
