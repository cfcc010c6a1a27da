import { ProductQuantityType, type ProductQuantity } from '../model';

const UNIT_TEXT: Readonly<Record<ProductQuantityType, string>> = {
  [ProductQuantityType.piece]: ' per Piece',
  [ProductQuantityType.pack]: ' per Pack',
  [ProductQuantityType.set]: ' per Set',
};

/** An open dialog, handed to the positive action so that it can close the dialog itself. */
export interface DialogHandle {
  close(): void;
}

export interface ThemedDialog {
  readonly positiveText: string;
  readonly message: string;
  /** Facts under the message, in a paragraph of their own. */
  readonly details?: string;
  readonly title?: string;
  readonly btnTitleNegative?: string;
  readonly onPressedPositive?: (dialog: DialogHandle) => void;
}

/** Shows dialogs on top of everything else; each new one stacks over the open ones. */
export interface DialogPort {
  show(dialog: ThemedDialog): DialogHandle;
}

/** Whatever a screen position offers that can open a dialog. */
export interface DialogContext {
  readonly dialogs: DialogPort;
}

export type ThemedDialogOptions = Pick<
  ThemedDialog,
  'title' | 'details' | 'btnTitleNegative' | 'onPressedPositive'
>;

export abstract class UiUtils {
  /**
   * Opens a dialog and returns at once. "No"-style negative button left of the positive one; the
   * negative button and a tap outside close it without an action; a positive action must close
   * the dialog itself, without one the positive button just closes it.
   */
  static showThemedDialog(
    context: DialogContext,
    positiveText: string,
    message: string,
    options: ThemedDialogOptions = {},
  ): void {
    context.dialogs.show({ positiveText, message, ...options });
  }

  /** "6 per Pack"; empty when the quantity or its type is unknown. */
  static getProductQuantityText(quantity: ProductQuantity | undefined): string {
    if (quantity?.type === undefined) return '';
    return `${quantity.amount ?? 'null'}${UNIT_TEXT[quantity.type]}`;
  }
}
