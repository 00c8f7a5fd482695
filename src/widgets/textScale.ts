// Layouts that change with the phone's font size. The sizes and line limits
// the screens fix hold at the default size; once the member has made text
// larger, boxes grow with their lines and no line limit cuts a text short.
import { useWindowDimensions } from 'react-native';

/** Text is drawn larger than the default size. */
export function useLargeText(): boolean {
  return useWindowDimensions().fontScale > 1;
}

/** A line limit that holds at the default text size; with larger text every line shows. */
export function useLineLimit(lines: number): number | undefined {
  return useLargeText() ? undefined : lines;
}
