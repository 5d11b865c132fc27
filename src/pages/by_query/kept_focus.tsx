// Where the focus goes when a new answer replaces the cards under it: back
// on the menu button of the same kit's row in the same card, or, when that
// row is gone, on the card's title (the last card's when the card is gone).
// The focus is only put back where it was lost (to the page's body), and
// only until the user moves it elsewhere.
import { useEffect, useRef, type RefObject } from 'react';

/** The attribute naming, on a kit row's menu button, the kit's code. */
export const kitOptionsAttribute = 'data-kit-options';

interface Anchor {
  title: string;
  code: string;
  /** Where the focus is kept now. */
  element: HTMLElement;
}

/** The cards of the results: each a section, or an article named by its title. */
const cardSelector = 'section, article';

/** A card's toggle, named by its title. */
const toggleOf = (card: Element) => card.querySelector<HTMLElement>('button[aria-expanded]');

function titleOf(card: Element | null): string {
  if (!card) return '';
  return card.getAttribute('aria-label') ?? toggleOf(card)?.getAttribute('aria-label') ?? '';
}

function target(list: HTMLElement, { title, code }: Anchor): HTMLElement | null {
  const cards = [...list.querySelectorAll<HTMLElement>(cardSelector)];
  const card = cards.find((candidate) => titleOf(candidate) === title) ?? cards.at(-1);
  if (!card) return null;
  return card.querySelector<HTMLElement>(`[${kitOptionsAttribute}="${CSS.escape(code)}"]`) ?? toggleOf(card) ?? card;
}

/** Keeps the focus on a kit row of the cards under `list` across their redraws; gives what marks the row. */
export function useKeptFocus(list: RefObject<HTMLElement | null>): (from: HTMLElement, code: string) => void {
  const anchor = useRef<Anchor | null>(null);
  useEffect(() => {
    const container = list.current;
    if (!container) return;
    const observer = new MutationObserver(() => {
      const kept = anchor.current;
      const active = document.activeElement;
      if (!kept || (active && active !== document.body && active.isConnected)) return;
      const element = target(container, kept);
      if (!element) return;
      kept.element = element;
      element.focus();
    });
    observer.observe(container, { childList: true, subtree: true });
    const release = (event: Event) => {
      if (anchor.current && event.target !== anchor.current.element) anchor.current = null;
    };
    document.addEventListener('focusin', release);
    document.addEventListener('pointerdown', release, true);
    return () => {
      observer.disconnect();
      document.removeEventListener('focusin', release);
      document.removeEventListener('pointerdown', release, true);
    };
  }, [list]);
  return (from, code) => {
    anchor.current = { title: titleOf(from.closest(cardSelector)), code, element: from };
  };
}
