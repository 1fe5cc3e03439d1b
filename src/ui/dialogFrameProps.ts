/** The name of a dialog whose view names itself neither by a title nor by a label. */
export const DIALOG_NAME = 'Диалоговое окно';

/**
 * Marks, in the browser, the layer of one dialog screen: its barrier and the dialog above it.
 * A tap on the barrier leaves the focus on the barrier, which goes with the dialog.
 */
export const DIALOG_LAYER_DATA = { dialogLayer: 'true' } as const;
export const DIALOG_LAYER_SELECTOR = '[data-dialog-layer]';
