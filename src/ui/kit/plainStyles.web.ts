// Styles for plain page elements that stand in for the toolkit's views and texts where a screen
// draws many of them at once (the location browser's cards): one style sheet per kind of element,
// put in the page once, so that an element carries class names only rather than a style property
// set one by one for each element drawn.
import { fonts } from './fonts';
import { palette } from './palette';

/** The toolkit's own defaults for a view. */
export const VIEW = 'plain-view';
/** The toolkit's own defaults for a text. */
export const TEXT = 'plain-text';

const BASE = `
.${VIEW} { display: flex; flex-direction: column; flex-shrink: 0; align-items: stretch;
  align-content: flex-start; box-sizing: border-box; position: relative; z-index: 0; min-width: 0;
  min-height: 0; margin: 0; padding: 0; border: 0 solid black; list-style: none;
  text-decoration: none; }
.${TEXT} { box-sizing: border-box; position: relative; margin: 0; padding: 0;
  border: 0 solid black; color: ${palette.black}; text-align: start; white-space: pre-wrap;
  overflow-wrap: break-word; list-style: none; text-decoration: none;
  font-family: ${fonts.primary}; }
`;

const put = new Set<string>();

function putOnce(name: string, rules: string) {
  if (put.has(name) || typeof document === 'undefined') return;
  put.add(name);
  const sheet = document.createElement('style');
  sheet.dataset.rules = name;
  sheet.textContent = rules;
  document.head.appendChild(sheet);
}

/** Puts the base rules and then `rules` (under `name`) in the page, each the first time only. */
export function putRules(name: string, rules: string): void {
  putOnce('plain', BASE);
  putOnce(name, rules);
}
