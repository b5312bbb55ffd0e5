import {
  createContext,
  createElement,
  useContext,
  useEffect,
  useState,
  type ReactNode,
} from 'react';

import type { FirstAnswers } from '../../shared/drawnPage';
import { isJsonObject, parseJson, type JsonObject } from '../models/json';

type Kind = keyof FirstAnswers;

const Answers = createContext<FirstAnswers>({});
// Which answers a screen has started from: each serves one screen, the first one shown.
const used = new WeakMap<FirstAnswers, Set<Kind>>();

export function FirstAnswersProvider({
  answers,
  children,
}: {
  answers: FirstAnswers;
  children: ReactNode;
}) {
  return createElement(Answers.Provider, { value: answers }, children);
}

/** The answers the page was drawn with; none for a page the app draws itself. */
export function useDrawnAnswers(): FirstAnswers {
  return useContext(Answers);
}

/** An embedded JSON text as the service's envelope, or undefined when it is not one. */
export function embeddedAnswer(text: string): JsonObject | undefined {
  try {
    const value = parseJson(text);
    return isJsonObject(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The embedded answers of `kind`, when the page was drawn with them for what this screen shows
 * (`matches`) and no screen has started from them yet; read once, when the screen is first drawn.
 */
export function useFirstAnswer<K extends Kind>(
  kind: K,
  matches: (answer: NonNullable<FirstAnswers[K]>) => boolean,
): NonNullable<FirstAnswers[K]> | undefined {
  const answers = useContext(Answers);
  const [first] = useState(() => {
    const candidate = answers[kind];
    if (candidate === undefined || used.get(answers)?.has(kind)) return undefined;
    return matches(candidate as NonNullable<FirstAnswers[K]>)
      ? (candidate as NonNullable<FirstAnswers[K]>)
      : undefined;
  });
  useEffect(() => {
    if (first === undefined) return;
    const taken = used.get(answers) ?? new Set<Kind>();
    taken.add(kind);
    used.set(answers, taken);
  }, [answers, first, kind]);
  return first;
}
