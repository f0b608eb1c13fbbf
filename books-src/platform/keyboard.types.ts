// What a tap's event tells of where it landed (both twins of keyboard).
export type TapEvent = { target?: unknown; nativeEvent?: { target?: unknown } } | undefined;
