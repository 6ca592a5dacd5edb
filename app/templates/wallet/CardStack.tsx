import type { ReactElement, ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import './wallet.css';

interface CardStackProps<T> {
  items: readonly T[];
  keyOf: (item: T) => string;
  openIndex: number | null;
  onOpen: (index: number) => void;
  testId: string;
  children: (item: T, index: number) => ReactNode;
}

/**
 * Overlapping cards: each shows only its top strip, under the next, except the open one, which shows
 * in full, and the last, which nothing covers. An observer, so what each card reads redraws it.
 */
function Stack<T>({ items, keyOf, openIndex, onOpen, testId, children }: CardStackProps<T>) {
  return (
    <div className="kz-card-stack">
      {items.map((item, index) => {
        const full = index === openIndex || index === items.length - 1;
        return (
          // A group, not a button: a card holds buttons of its own, and a button may not contain others.
          // It still takes focus, so that a keyboard opens a covered card as a tap does.
          <div
            key={keyOf(item)}
            role="group"
            tabIndex={0}
            data-testid={testId}
            data-open={index === openIndex ? 'true' : 'false'}
            className={`kz-stack-card${full ? ' kz-stack-card-full' : ''}`}
            onClick={() => onOpen(index)}
            onKeyDown={(e) =>
              e.target === e.currentTarget && (e.key === 'Enter' || e.key === ' ') && onOpen(index)
            }
          >
            {children(item, index)}
          </div>
        );
      })}
    </div>
  );
}

export const CardStack = observer(Stack) as <T>(props: CardStackProps<T>) => ReactElement;
