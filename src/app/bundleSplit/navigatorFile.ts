// A phone's bundle holds the navigator from the start (firstScreens.ts): there is no file to ask
// for early, as the web does (navigatorFile.web.ts).
export {};
