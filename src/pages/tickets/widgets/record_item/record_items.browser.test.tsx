/*
 * Renders each kind of record card in a real browser and compares what the page then holds with an
 * expected excerpt. Models are built from small JSON objects, so a case names just the fields it
 * is about and the rest shows the cards' fallbacks. `shown` turns the rendered page into a plain
 * object, which the table of cases is matched against; the edit button has a test of its own,
 * because the cases in the table pass no `onEdit`.
 */
import '@ionic/react/css/core.css';
import { IonApp, setupIonicReact } from '@ionic/react';
import type { ReactElement } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { FaultProcessRecord, TicketContent } from '../../../../models/ticket';
import { NO_IMAGE } from '../../../common/photo_slider';
import { FaultProcessOkRecordItem } from './fault_process_ok_record_item';
import { FaultProcessRecordItem } from './fault_process_record_item';
import { MaintenanceRecordItem } from './maintenance_record_item';
import { RepairRecordItem } from './repair_record_item';

// Pins one look for the Ionic components, so they don't follow the platform the browser reports;
// it has to run before the first render.
setupIonicReact({ mode: 'md' });

// Pictures that load: a missing one would turn into the no-image picture.
const BLACK = 'data:image/gif;base64,R0lGODlhAQABAIAAAAUEBAAAACwAAAAAAQABAAACAkQBADs=';
/**
 * Differs from `BLACK`, so a case can tell which photo reached the slider.
 */
const WHITE = 'data:image/gif;base64,R0lGODlhAQABAIAAAP///wAAACwAAAAAAQABAAACAkQBADs=';

/**
 * `json` is spread last, so a case that passes `images: []` replaces the default photo instead of
 * adding to it.
 */
const record = (json: object) => FaultProcessRecord.fromJson({ images: [BLACK], ...json });
const content = (json: object) => TicketContent.fromJson(json);

/**
 * Reads the whole document rather than one container, so a second card mounted at the same time
 * would mix its rows in. The set folds equal pictures into one: a card with three missing photos
 * gives a single `NO_IMAGE`.
 */
const shown = () => ({
  title: document.querySelector('.com-category-heading-title')?.textContent,
  rows: [...document.querySelectorAll('.record-row')].map((row) => [
    row.querySelector('.record-row-label')?.textContent,
    row.querySelector('.record-row-value')?.textContent,
  ]),
  tabs: [...document.querySelectorAll('.com-bottom-item')].map((tab) => tab.textContent),
  // The carousel moves its slides about to wrap around: which pictures, not in what order.
  pictures: [
    ...new Set([...document.querySelectorAll('.com-photo-slide img')].map((img) => img.getAttribute('src'))),
  ].sort(),
  empty: document.querySelector('.com-photo-slider-empty') !== null,
});

describe('the record cards', () => {
  // The expected part is partial: a key a case leaves out goes unchecked. Where two pictures are
  // expected, the list is sorted as in `shown`, so the order of the slides doesn't matter.
  it.each<[string, ReactElement, Partial<ReturnType<typeof shown>>]>([
    [
      'a fault with a repair request',
      <FaultProcessRecordItem record={record({ processResult: 2, repairTicketId: 40, faultDesc: '漏水' })} />,
      {
        title: '故障记录',
        rows: [
          ['是否解决故障:', '否'],
          ['是否申请维修:', '是'],
          ['故障描述:', '漏水'],
        ],
        pictures: [BLACK],
      },
    ],
    [
      'a fault handled on site, without photos',
      <FaultProcessRecordItem record={record({ processResult: 1, faultDesc: '', images: [] })} />,
      {
        rows: [
          ['是否解决故障:', '是'],
          ['是否申请维修:', '否'],
          ['故障描述:', ''],
        ],
        empty: true,
      },
    ],
    [
      'an inspection record',
      <FaultProcessOkRecordItem record={record({ processResult: 3, faultDesc: '正常' })} />,
      { title: '巡查记录', rows: [['巡查记录描述:', '正常']] },
    ],
    [
      'a maintenance result without photos, account or note',
      <MaintenanceRecordItem ticketContent={content({ beforeImage: '' })} />,
      {
        title: '保养记录',
        rows: [
          ['保养情况:', '(暂无)'],
          ['备注', '(暂无)'],
        ],
        tabs: ['保养前', '保养中', '保养后'],
        pictures: [NO_IMAGE],
        empty: false,
      },
    ],
    [
      'a repair result without a date, with unset answers',
      <RepairRecordItem
        ticketContent={content({
          afterImage: WHITE,
          stopSystem: true,
          reported: null,
          protection: '断电',
        })}
      />,
      {
        title: '维修记录',
        rows: [
          ['维修时间:', '--:--:--'],
          ['是否停用系统:', '是'],
          ['向消防部备案:', '否'],
          ['是否排除故障:', '否'],
          ['安全措施:', '断电'],
          ['维修方法:', ''],
        ],
        tabs: ['打卡照片', '维修前', '维修中', '维修后'],
        pictures: [WHITE, NO_IMAGE].sort(),
      },
    ],
    [
      'a repair result with its date and check-in photo',
      <RepairRecordItem
        ticketContent={content({ repairDate: '2026-05-06T09:30:05', faultRemoved: true })}
        startImage={BLACK}
      />,
      {
        rows: [
          ['维修时间:', '2026-05-06 09:30:05'],
          ['是否停用系统:', '否'],
          ['向消防部备案:', '否'],
          ['是否排除故障:', '是'],
          ['安全措施:', ''],
          ['维修方法:', ''],
        ],
        pictures: [BLACK, NO_IMAGE].sort(),
      },
    ],
  ])('show %s', async (_, card, expected) => {
    await render(<IonApp>{card}</IonApp>);
    // Waits for the card, because `shown` reads the page once and doesn't retry.
    await expect.element(page.getByTestId('record-card')).toBeInTheDocument();
    // Arrays inside the object must match in full, so an extra or a missing row fails even though
    // absent keys are ignored.
    expect(shown()).toMatchObject(expected);
    // `query` gives null when nothing matches, where `element` would throw.
    expect(page.getByRole('button', { name: '编辑' }).query()).toBeNull();
  });

  it('offer their edit button only with onEdit, and call it', async () => {
    const onEdit = vi.fn();
    await render(
      <IonApp>
        <FaultProcessRecordItem record={record({ processResult: 1 })} onEdit={onEdit} />
      </IonApp>,
    );
    // Finds the button by its `aria-label`, since it holds an icon and no text.
    await page.getByRole('button', { name: '编辑' }).click();
    expect(onEdit).toHaveBeenCalledTimes(1);
  });
});
