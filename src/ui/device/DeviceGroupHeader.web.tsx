// The device group header in the browser, drawn as plain page elements: opening a washroom draws
// a header per group at once, in the tap's task, and the toolkit's pressable, views, texts and
// pictures cost several times more than the elements they end up as. This looks and behaves as the
// phones' header: a button named by what it shows, its open state as `aria-expanded`, pressed
// with a click, Enter or Space.
import { memo } from 'react';

import { fonts } from '@/ui/kit/fonts';
import { palette } from '@/ui/kit/palette';
import { pictureUri } from '@/ui/kit/pictureUri.web';
import { PlainProgressBar } from '@/ui/kit/PlainProgressBar.web';
import { TEXT, VIEW, putRules } from '@/ui/kit/plainStyles.web';

import { categoryImageName } from './CategoryIcon';
import { groupStatus, type DeviceGroupHeaderProps } from './DeviceGroupHeader.types';

const RULES = `
.group-header { padding: 16px 16px 12px; cursor: pointer; touch-action: manipulation;
  background-color: transparent; }
.group-header-closed { padding-bottom: 28px; }
.group-header-row { flex-direction: row; align-items: center; }
.group-header-status-row { margin-top: 8px; justify-content: space-between; }
.group-header-icon { flex-shrink: 0; width: 30px; height: 30px; object-fit: contain;
  display: block; }
.group-header-title { flex: 1 1 0%; margin: 0 10px; font-size: ${fonts.lg}px; font-weight: bold;
  max-width: 100%; overflow: hidden; text-overflow: ellipsis; white-space: nowrap;
  overflow-wrap: normal; }
.group-header-arrow { flex-shrink: 0; width: 24px; height: 24px; object-fit: contain;
  display: block; }
.group-header-open .group-header-arrow { transform: rotate(90deg); }
.group-header-status { font-size: ${fonts.sm}px; color: ${palette.grayDark}; }
.group-header-bar { margin-top: 10px; }
`;

const css = {
  header: `${VIEW} group-header`,
  closed: `${VIEW} group-header group-header-closed`,
  open: `${VIEW} group-header group-header-open`,
  row: `${VIEW} group-header-row`,
  statusRow: `${VIEW} group-header-row group-header-status-row`,
  title: `${TEXT} group-header-title`,
  status: `${TEXT} group-header-status`,
};

function DeviceGroupHeaderView({
  title,
  installed,
  total,
  closed,
  onToggle,
}: DeviceGroupHeaderProps) {
  putRules('group-header', RULES);
  const status = groupStatus(installed, total);
  return (
    <button
      type="button"
      role="button"
      tabIndex={0}
      // The name reads the header's visible text in order, so a spoken name says what is on it.
      aria-label={`${title}, Status, ${status}`}
      aria-expanded={!closed}
      data-testid="device-group-header"
      // A button takes Enter and Space as a click.
      onClick={onToggle}
      className={closed ? css.closed : css.open}
    >
      <div className={css.row}>
        <img
          data-testid="category-icon"
          src={pictureUri(categoryImageName(title))}
          alt=""
          draggable={false}
          width={30}
          height={30}
          className="group-header-icon"
        />
        {/* The trailing spaces keep neighbouring texts apart as words where the page's text is
            read as one run. */}
        <div dir="auto" className={css.title}>{`${title} `}</div>
        <img
          data-testid="group-arrow"
          src={pictureUri('NextCircle')}
          alt=""
          draggable={false}
          width={24}
          height={24}
          className="group-header-arrow"
        />
      </div>
      <div className={css.statusRow}>
        <div dir="auto" className={css.status}>
          {'Status '}
        </div>
        <div dir="auto" className={css.status}>
          {status}
        </div>
      </div>
      <PlainProgressBar
        majorBarTotal={total - installed}
        minorBarTotal={installed}
        total={total}
        barType="small"
        accessibilityLabel={`Installs done of ${title}`}
        className="group-header-bar"
      />
    </button>
  );
}

export const DeviceGroupHeader = memo(DeviceGroupHeaderView);
