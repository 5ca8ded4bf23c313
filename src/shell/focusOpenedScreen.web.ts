// In the browser a screen that opens leaves the focus on the element that opened it, which is
// gone or hidden, so the page's body gets it and a keyboard or screen reader user starts over from
// the top. The focus moves to the new screen's title instead: its header bar's title, else the
// screen's own title (a level-1 heading), else its main region. Screens lower in a stack and
// hidden tabs stay in the page, hidden: only what is shown counts.
import type { FocusOpenedScreen } from './focusOpenedScreen.types';

function shown(element: HTMLElement): boolean {
  if (element.closest('[aria-hidden="true"]')) return false;
  return element.checkVisibility ? element.checkVisibility() : element.offsetParent !== null;
}

function titleOfShownScreen(): HTMLElement | undefined {
  const titles = Array.from(
    document.querySelectorAll<HTMLElement>('[role="heading"][aria-level="1"]'),
  ).filter((title) => shown(title) && (title.textContent ?? '').trim() !== '');
  if (titles.length > 0) return titles[0];
  return Array.from(document.querySelectorAll<HTMLElement>('[role="main"]')).find(shown);
}

export const focusOpenedScreen: FocusOpenedScreen = () => {
  // After the new screen has been drawn and laid out.
  requestAnimationFrame(() =>
    requestAnimationFrame(() => {
      // Focus still on something shown (a tab's button, a field) stays where it is.
      const active = document.activeElement;
      if (active instanceof HTMLElement && active !== document.body && shown(active)) return;
      const title = titleOfShownScreen();
      if (!title) return;
      // Focusable by the script only: the title stays out of the Tab order.
      if (!title.hasAttribute('tabindex')) title.setAttribute('tabindex', '-1');
      title.focus({ preventScroll: true });
    }),
  );
};
