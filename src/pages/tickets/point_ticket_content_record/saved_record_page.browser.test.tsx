/*
 * Checks for two record pages that a second save changes the record made by the first instead of
 * creating another. Each page starts with a record that has no id, is rendered as the root so that
 * it survives a save, and is saved twice through `save`. The stubbed service echoes what it was
 * sent, with id 90 for a created record, so the ids in the calls show which record was touched.
 */
import '@ionic/react/css/core.css';
import { IonApp, setupIonicReact } from '@ionic/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { FaultProcessRecord, FaultProcessResult, Ticket } from '../../../models/ticket';
import { FakeToastLayer, setToastLayer } from '../../../platform/toast';
import { ticketService } from '../../../providers/ticket_service';
import { TestNav } from '../../../test/test_nav';
import { TestStore } from '../../../test/test_store';
import { FaultProcessRecordOkPage } from './fault_proess_record_ok_page';
import { FaultProcessRecordPage } from './fault_proess_record_page';

setupIonicReact({ mode: 'md' });

const ticket = Ticket.fromJson({
  id: 8,
  type: 1,
  organizationId: 102,
  responsiblePersonIds: [9],
  contents: [],
  histories: [],
});
/**
 * It has no id, so the first save must take the create path. Description, photo and result are
 * filled in so that the save bar is showing.
 */
const newRecord = (processResult: number) =>
  FaultProcessRecord.fromJson({
    ticketContentId: 61,
    faultDesc: '喷淋头漏水',
    images: ['/f/1.jpg'],
    processResult,
  });
/**
 * Shared by both table entries, hence the reset before each test; otherwise the call counts would
 * carry over.
 */
const onChanged = vi.fn();

/**
 * `asked` holds the confirmation question of the first and the second save. The fault page asks
 * the same one twice, while the inspection page changes from 创建 to 编辑 once the record exists.
 */
const pages: Array<{ name: string; element: () => ReactElement; asked: [string, string] }> = [
  {
    name: 'the fault record page',
    element: () => (
      <FaultProcessRecordPage
        record={newRecord(FaultProcessResult.handled)}
        ticket={ticket}
        buildingName="1号楼"
        floorName="3F"
        pointName="消火栓箱"
        location="东侧"
        ticketContentId={61}
        onChanged={onChanged}
      />
    ),
    asked: ['确认创建故障记录?', '确认创建故障记录?'],
  },
  {
    name: 'the inspection record page',
    element: () => (
      <FaultProcessRecordOkPage
        record={newRecord(3)}
        ticket={ticket}
        ticketContentId={61}
        onChanged={onChanged}
      />
    ),
    asked: ['确认创建巡查记录?', '确认编辑巡查记录?'],
  },
];

beforeEach(() => {
  setToastLayer(new FakeToastLayer());
  onChanged.mockReset();
});

afterEach(async () => {
  vi.restoreAllMocks();
  // Alerts and loading overlays close asynchronously; waiting for zero keeps them out of the next
  // test's document.
  await expect.poll(overlays).toBe(0);
});

const overlays = () => document.querySelectorAll('ion-alert, ion-loading').length;

async function save(asked: string) {
  // The dialog of an earlier save may still be closing, and its heading or 确定 button could then be
  // matched in place of the new one.
  await expect.poll(overlays).toBe(0);
  document.querySelector<HTMLElement>('.record-page-bar ion-button')!.click();
  // Seeing the expected question before confirming is itself part of the test: it tells a create
  // from a modify on the inspection page.
  await expect.element(page.getByRole('heading', { name: asked })).toBeVisible();
  await page.getByRole('button', { name: '确定' }).click();
}

describe('a saved record is the page’s record', () => {
  it.each(pages)('$name changes the record it created at a later save', async ({ element, asked }) => {
    const create = vi
      .spyOn(ticketService, 'createFaultProcessRecord')
      .mockImplementation((body) => Promise.resolve(FaultProcessRecord.fromJson({ ...body, id: 90 })));
    // Echoes the id it was called with, so a wrong id would show up both in the call and in what
    // `onChanged` receives.
    const modify = vi
      .spyOn(ticketService, 'modifyFaultProcessRecord')
      .mockImplementation((id, body) => Promise.resolve(FaultProcessRecord.fromJson({ ...body, id })));
    // Shown as the root, the page stays after a save.
    await render(
      <TestStore roleName="维保人员">
        <IonApp>
          <TestNav root={element()} />
        </IonApp>
      </TestStore>,
    );
    await save(asked[0]);
    // The second save starts only after the first has been reported, so the two cannot overlap.
    await expect.poll(() => onChanged.mock.calls.length).toBe(1);
    await save(asked[1]);
    await expect.poll(() => onChanged.mock.calls.length).toBe(2);
    expect(create).toHaveBeenCalledTimes(1);
    // The one modify call must carry id 90, the id that came from the create answer and not from
    // the page's props.
    expect(modify.mock.calls.map(([id]) => id)).toEqual([90]);
    expect(onChanged.mock.calls.map(([record]) => (record as FaultProcessRecord).id)).toEqual([90, 90]);
  });
});
