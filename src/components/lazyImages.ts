import { createContext } from 'react';

/**
 * Set by a list for the rows past its first screen: their images are fetched only as they come
 * near, so that the first screen's images are not kept waiting behind them.
 */
export const LazyImages = createContext(false);
