import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

/** An answer, or a promise of it: the answer counts at once, and is handed over when it settles. */
export type AnswerOf<Answer> = Answer | undefined | PromiseLike<Answer | undefined>;

/** The question a modal (sheet or dialog) shows: what was asked, and how it is answered. */
export interface Asked<Request, Answer> {
  /** Tells two askings apart, even of the same request: the key of the modal that shows it. */
  readonly serial: number;
  readonly request: Request;
  /**
   * Settles the asker's promise; only the first answer counts. A promise is waited for, so that
   * a choice can hand itself over once the modal's history entry is gone (see `dismiss`).
   */
  answer(answer: AnswerOf<Answer>): void;
  /** The modal has gone: answers nothing if nothing was answered, and takes the question off. */
  closed(): void;
}

export interface AskHandle<Request, Answer> {
  /** The question on screen, if any: the modal that shows it is drawn while it is set. */
  readonly asked: Asked<Request, Answer> | undefined;
  /**
   * Shows the question; yields its answer, or `undefined` when the modal closed without one.
   * One question at a time: a new one answers the one on screen with nothing.
   */
  readonly ask: (request: Request) => Promise<Answer | undefined>;
}

/**
 * The one way a screen opens a modal and waits for its answer. The screen draws its modal for
 * `asked` (keyed by `asked.serial`); the modal calls `answer` for a choice and `closed` once it
 * has gone, whatever closed it. Leaving the screen answers the open question with nothing.
 */
export function useAsk<Request, Answer>(): AskHandle<Request, Answer> {
  const [asked, setAsked] = useState<Asked<Request, Answer>>();
  const current = useRef<Asked<Request, Answer>>(undefined);
  const serial = useRef(0);
  const live = useRef(true);

  const ask = useCallback(
    (request: Request) =>
      new Promise<Answer | undefined>((resolve) => {
        current.current?.answer(undefined);
        if (!live.current) {
          resolve(undefined);
          return;
        }
        let answered = false;
        serial.current += 1;
        const next: Asked<Request, Answer> = {
          serial: serial.current,
          request,
          answer(answer) {
            if (answered) return;
            answered = true;
            // A promise that fails hands over nothing, as a modal closed without a choice does.
            if (isPromiseLike(answer)) answer.then(resolve, () => resolve(undefined));
            else resolve(answer);
          },
          closed() {
            next.answer(undefined);
            if (current.current !== next) return;
            current.current = undefined;
            setAsked(undefined);
          },
        };
        current.current = next;
        setAsked(next);
      }),
    [],
  );

  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
      current.current?.answer(undefined);
      current.current = undefined;
    };
  }, []);

  return useMemo(() => ({ asked, ask }), [asked, ask]);
}

function isPromiseLike<T>(value: T | PromiseLike<T>): value is PromiseLike<T> {
  return (
    typeof value === 'object' &&
    value !== null &&
    'then' in value &&
    typeof value.then === 'function'
  );
}
