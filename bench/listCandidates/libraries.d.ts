// The list libraries measured beside the app's own list are installed for the benchmark alone
// (bench/listCandidates.mjs), so the type check knows only the little the candidates use of them.
type LooseList = import('react').ComponentType<Record<string, unknown>>;

declare module '@legendapp/list/react-native' {
  export const LegendList: LooseList;
}
declare module '@shopify/flash-list' {
  export const FlashList: LooseList;
}
declare module 'react-virtuoso' {
  export const Virtuoso: LooseList;
}
