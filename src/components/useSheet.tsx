import { useCallback, useMemo, useRef, useState, type ReactNode } from 'react';

import { BottomSheet, type SheetContent } from './BottomSheet';

type OpenSheet = {
  id: number;
  content: SheetContent;
  closing: boolean;
  requestClose: () => void;
  closed: () => void;
};

export type Sheet = {
  /** Opens a sheet above any already open; none while `close` is leaving for another screen. */
  open(content: SheetContent): void;
  /**
   * Slides every open sheet away; `then` runs once the last is gone, so a screen pushed there
   * lands above the tab rather than under a sheet (sheets draw above the whole stack).
   */
  close(then?: () => void): void;
  /** The open sheets, to be drawn by the owner. */
  element: ReactNode;
};

/** The control object of a screen's sheets. */
export function useSheet(): Sheet {
  const [sheets, setSheets] = useState<readonly OpenSheet[]>([]);
  // Read synchronously, so that a close right after an open finds its sheet.
  const shown = useRef(sheets);
  const nextId = useRef(0);
  const update = useCallback((change: (sheets: readonly OpenSheet[]) => readonly OpenSheet[]) => {
    shown.current = change(shown.current);
    setSheets(shown.current);
  }, []);

  // What runs once every sheet has gone, set by `close(then)`.
  const leaving = useRef<(() => void) | undefined>(undefined);

  const startClosing = useCallback(
    (shouldClose: (sheet: OpenSheet) => boolean) =>
      update((all) =>
        all.map((sheet) =>
          !sheet.closing && shouldClose(sheet) ? { ...sheet, closing: true } : sheet,
        ),
      ),
    [update],
  );

  const close = useCallback(
    (then?: () => void) => {
      if (then !== undefined) {
        if (shown.current.length === 0) {
          then();
          return;
        }
        leaving.current = then;
      }
      startClosing(() => true);
    },
    [startClosing],
  );

  const removed = useCallback(
    (id: number) => {
      update((all) => all.filter((sheet) => sheet.id !== id));
      const then = leaving.current;
      if (shown.current.length > 0 || then === undefined) return;
      leaving.current = undefined;
      // After the modal has gone, so that focus is back on the page before anything is pushed.
      setTimeout(then, 0);
    },
    [update],
  );

  const open = useCallback(
    (content: SheetContent) => {
      if (leaving.current !== undefined) return;
      nextId.current += 1;
      const id = nextId.current;
      const sheet: OpenSheet = {
        id,
        content,
        closing: false,
        requestClose: () => startClosing((shown) => shown.id === id),
        closed: () => removed(id),
      };
      update((all) => [...all, sheet]);
    },
    [update, startClosing, removed],
  );

  const element = sheets.map((sheet) => (
    <BottomSheet
      key={sheet.id}
      content={sheet.content}
      closing={sheet.closing}
      onRequestClose={sheet.requestClose}
      onClosed={sheet.closed}
    />
  ));

  return useMemo(() => ({ open, close, element }), [open, close, element]);
}
