/** The drawn frame of each open page, by page key, for scrolling and the pull-down indicator. */
export const frames = new Map<number, { body: () => HTMLElement | null; stopPullDown: () => void }>();
