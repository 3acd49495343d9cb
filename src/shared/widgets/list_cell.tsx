import type { ComponentType } from 'react';

/**
 * The cell a FlashList draws each item in. On a device the list's own cell
 * measures itself natively, so none is given here; the web twin supplies one
 * that takes its size from the browser's resize observer.
 */
export const listCellComponent: ComponentType<object> | undefined = undefined;
