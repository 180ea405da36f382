import type { IconDrawing } from '../icon/icon';

/** An entry of a bottom bar: its key, text, and its plain and current pictures. */
export interface BottomNavEntry<K> {
  key: K;
  text: string;
  icons: readonly [IconDrawing, IconDrawing];
}
