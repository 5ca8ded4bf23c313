// A header bar of the stacks' look (the blue bar, a back arrow, the title centred), as plain page
// elements. The location browser opens a screen with its header on every tap of a building; the
// toolkit's bar is some forty components deep (animated views, a pressable with its own animated
// fade, a picture that tints itself through a filter it adds to the page), all drawn in the tap's
// task. This draws three elements with class-named styles, and reads the same: a button named
// "Back", faded while held (by the style sheet's `:active`), and the title as the level-1 heading.
import { memo, type CSSProperties } from 'react';
import { Assets } from '@react-navigation/elements';
import { Asset } from 'expo-asset';

import { fonts } from './fonts';
import { palette } from './palette';
import { TEXT, VIEW, putRules } from './plainStyles.web';

// The toolkit's own back arrow (its first asset), so that the arrow looks as on every other bar.
let arrowUri: string | undefined;
const backArrowUri = () => (arrowUri ??= Asset.fromModule(Assets[0] as number).uri);

// The toolkit bar's measures on the web: 64 high with a hairline at the foot of its ground, the arrow's button 30
// square at 11 from the edge, the title between two equal sides, 16 clear of them, on one line.
const RULES = `
.plain-header { height: 64px; flex-direction: row; align-items: stretch; }
.plain-header-ground { position: absolute; inset: 0; background-color: ${palette.blueDark};
  border-bottom: 1px solid rgb(216, 216, 216); }
.plain-header-side { flex: 1 1 0%; flex-direction: row; align-items: center; }
.plain-header-back { flex-direction: row; align-items: center; margin: 3px 11px; min-width: 1px;
  border-radius: 10px; background-color: transparent; cursor: pointer; touch-action: manipulation;
  transition: opacity 200ms ease-in-out; }
.plain-header-back:active { opacity: 0.3; transition: none; }
.plain-header-arrow { width: 24px; height: 24px; margin: 3px; background-color: ${palette.white};
  mask: var(--arrow) center / contain no-repeat; }
.plain-header-title-box { justify-content: center; margin: 0 16px; max-width: calc(100% - 64px); }
.plain-header-title { font-size: 18px; font-weight: 500; color: ${palette.white};
  font-family: ${fonts.primary}; max-width: 100%; overflow: hidden; text-overflow: ellipsis;
  white-space: nowrap; }
`;

function PlainHeaderBarView({ title, onBack }: { title: string; onBack: () => void }) {
  putRules('plain-header', RULES);
  return (
    <div className={`${VIEW} plain-header`}>
      <div className={`${VIEW} plain-header-ground`} />
      <div className={`${VIEW} plain-header-side`}>
        <button
          type="button"
          role="button"
          aria-label="Back"
          onClick={onBack}
          className={`${VIEW} plain-header-back`}
        >
          <span
            className={`${VIEW} plain-header-arrow`}
            style={{ '--arrow': `url("${backArrowUri()}")` } as CSSProperties}
          />
        </button>
      </div>
      <div className={`${VIEW} plain-header-title-box`}>
        <h1 role="heading" aria-level={1} dir="auto" className={`${TEXT} plain-header-title`}>
          {title}
        </h1>
      </div>
      <div className={`${VIEW} plain-header-side`} />
    </div>
  );
}

export const PlainHeaderBar = memo(PlainHeaderBarView);
