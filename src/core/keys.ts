/** The key of a text box as a screen reads it (a KeyboardEvent has both fields). */
export interface KeyPress {
  key: string;
  /** True while an input method is composing: its Enter picks characters, it does not submit. */
  isComposing?: boolean;
}

/**
 * The keyboard's search (Enter) key in a search box, which acts like the screen's "搜索":
 *
 * ```ts
 * searchKey: (press: KeyPress) => isSearchKey(press) && search(),
 * ```
 */
export const isSearchKey = (press: KeyPress): boolean => press.key === 'Enter' && press.isComposing !== true;
