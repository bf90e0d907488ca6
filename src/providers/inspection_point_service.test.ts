/*
 * Drives the shared inspectionPointService against a recording server, checking both what goes
 * over the wire and what comes back as models. Tests that need an answer register it for a method
 * and path first, call the service, then compare the result and the recorded query or body.
 * Queries and bodies arrive as text, so the expected values are strings even where the caller
 * passed numbers. The other cases pin down how the service treats answers of an unexpected shape:
 * some reads reject, while deletes fall back to null.
 */
import { describe, expect, it } from 'vitest';
import { page, recordingServerPerFile } from '../test/recording_server';
import { inspectionPointService } from './inspection_point_service';
import { maintenanceContentString, maintenanceItemString } from './kv_string';

const recording = recordingServerPerFile();

const POINTS = '/maintenance/inspection-points';

describe('inspection points', () => {
  it('lists with the query as given, points carrying building, floor and items', async () => {
    recording.server.answer(
      'GET',
      POINTS,
      page([{ id: 17, building: { id: 3, name: '1号楼' }, items: [{ id: 11, contents: [] }] }]),
    );
    const list = await inspectionPointService.getFew({
      organizationId: 5,
      sort: 'name,id',
      order: 'asc,asc',
      start: 0,
      size: 99,
    });
    // Zero must survive as the text '0': a filter that dropped falsy values would lose start and
    // with it the first page.
    expect(recording.server.to(POINTS)[0]?.query).toEqual({
      organizationId: '5',
      sort: 'name,id',
      order: 'asc,asc',
      start: '0',
      size: '99',
    });
    expect(list.data[0]?.building?.name).toBe('1号楼');
    // The answered item has no predefine field, so true here comes from the model's default and
    // not from the server.
    expect(list.data[0]?.items?.[0]?.predefine).toBe(true);
  });

  it('reads, changes and deletes point 17 under the same path', async () => {
    recording.server.answer('GET', `${POINTS}/17`, { json: { id: 17, name: '消火栓01' } });
    recording.server.answer('PUT', `${POINTS}/17`, { json: { id: 17, name: '消火栓02' } });
    recording.server.answer('DELETE', `${POINTS}/17`, { json: { id: 17 } });
    expect((await inspectionPointService.getOne(17)).name).toBe('消火栓01');
    const body = { organizationId: 5, buildingId: 3, floorId: 5, name: '消火栓02', location: null };
    expect((await inspectionPointService.modify(17, body)).name).toBe('消火栓02');
    expect((await inspectionPointService.delete(17))?.id).toBe(17);
    const sent = recording.server.to(`${POINTS}/17`);
    expect(sent.map((request) => request.method)).toEqual(['GET', 'PUT', 'DELETE']);
    // A null field is sent as an empty string, neither left out nor written as the word null. The
    // batch strings differ, since kvString writes null as a word.
    expect(sent[1]?.body).toEqual({
      organizationId: '5',
      buildingId: '3',
      floorId: '5',
      name: '消火栓02',
      location: '',
    });
  });

  it('creates a point from a form body', async () => {
    recording.server.answer('POST', POINTS, { json: { id: 18, name: '烟感01' } });
    expect((await inspectionPointService.create({ organizationId: 5, name: '烟感01' })).id).toBe(18);
    expect(recording.server.to(POINTS)[0]?.body).toEqual({ organizationId: '5', name: '烟感01' });
  });

  // Both answers go through readOrNull, so a delete that the server accepted doesn't fail just
  // because its answer can't be read as a point.
  it.each([
    ['an empty body', { raw: '' }],
    ['a body that is no point', { json: 'deleted' }],
  ])('deletes a point answered with %s', async (_case, answer) => {
    recording.server.answer('DELETE', `${POINTS}/17`, answer);
    expect(await inspectionPointService.delete(17)).toBeNull();
  });

  it('fails an answer of another shape', async () => {
    // A list where one object is expected must reject, and the message has to name the model that
    // failed to parse.
    recording.server.answer('GET', `${POINTS}/17`, { json: [{ id: 17 }] });
    await expect(inspectionPointService.getOne(17)).rejects.toThrow('InspectionPoint');
  });

  // 2 ** 53 is 9007199254740992, one more than the largest safe integer. checkedId throws while
  // the path is being built inside an async method, so callers see a rejected promise and not a
  // synchronous throw.
  it.each([1.5, Number.NaN, 2 ** 53])('refuses the id %j before any request', async (id) => {
    await expect(inspectionPointService.getOne(id)).rejects.toThrow();
    await expect(inspectionPointService.modify(id, {})).rejects.toThrow();
    await expect(inspectionPointService.delete(id)).rejects.toThrow();
    // An empty record shows that the id check runs before anything is sent; it also relies on no
    // requests being left over from earlier tests.
    expect(recording.server.requests).toEqual([]);
  });

  it('gives the QR-code sheet address, or null when the answer has none', async () => {
    const path = `${POINTS}/qrcodes/link`;
    recording.server.answer('GET', path, { json: { url: 'https://oss/qr.pdf' } });
    expect(await inspectionPointService.getInspectionPointsQrcodesLink(5)).toBe('https://oss/qr.pdf');
    expect(recording.server.to(path)[0]?.query).toEqual({ organizationId: '5' });
    // Answering the same path again replaces the first answer, so the second call sees an object
    // without url.
    recording.server.answer('GET', path, { json: {} });
    expect(await inspectionPointService.getInspectionPointsQrcodesLink(5)).toBeNull();
  });
});

describe('maintenance items and contents', () => {
  it('asks for the items of a point with the _OR_ key as one JSON list', async () => {
    recording.server.answer(
      'GET',
      '/maintenance/items',
      page([{ id: 11, type: 1, contents: [{ id: 21, content: '外观' }] }]),
    );
    const key = 'predefine_OR_inspectionPointId_OR_selfDefine_OR_contents.selfDefine';
    const list = await inspectionPointService.getMaintenanceItemFew({
      type: 1,
      [key]: [true, 17, true, true],
      size: 999,
    });
    // The array arrives as one JSON text under the unchanged key, not as a repeated parameter.
    expect(recording.server.to('/maintenance/items')[0]?.query).toEqual({
      type: '1',
      [key]: '[true,17,true,true]',
      size: '999',
    });
    expect(list.data[0]?.contents?.[0]?.content).toBe('外观');
  });

  it('creates a batch of one item as a one-element JSON list, never a bare text', async () => {
    recording.server.answer('POST', '/maintenance/items/batch', {
      json: [{ id: 90, name: '自定义&项', predefine: false }],
    });
    const text = maintenanceItemString({
      name: '自定义&项',
      type: 1,
      organizationId: 5,
      inspectionPointId: 17,
    });
    const items = await inspectionPointService.createMaintenanceItemBatch([text]);
    const body = recording.server.to('/maintenance/items/batch')[0]?.body as Record<string, string>;
    expect(Object.keys(body)).toEqual(['paramStr']);
    // Two encodings are nested here: the item text escapes & as %26, then the list of texts is
    // written as JSON. With a single item the brackets must still be there, so the parsed value is
    // an array of one string.
    expect(JSON.parse(body.paramStr ?? '')).toEqual([
      'name=自定义%26项&type=1&organizationId=5&inspectionPointId=17',
    ]);
    expect(items.map((item) => item.predefine)).toEqual([false]);
  });

  it('creates contents and reads an empty answer as an empty list', async () => {
    recording.server.answer('POST', '/maintenance/contents/batch', { json: [] });
    const texts = [maintenanceContentString({ content: '压力=0.6MPa', itemId: 90 })];
    expect(await inspectionPointService.createMaintenanceContentBatch(texts)).toEqual([]);
    const body = recording.server.to('/maintenance/contents/batch')[0]?.body as Record<string, string>;
    expect(JSON.parse(body.paramStr ?? '')).toEqual(['content=压力%3D0.6MPa&itemId=90']);
  });

  it('fails a batch answer that is no list', async () => {
    // An object is not taken as a list of one; the error names the list type, with its brackets.
    recording.server.answer('POST', '/maintenance/contents/batch', { json: { id: 1 } });
    await expect(
      inspectionPointService.createMaintenanceContentBatch(['content=a&itemId=1']),
    ).rejects.toThrow('MaintenanceContent[]');
  });

  // The arrow functions keep each method bound to the service, so one test body can run both
  // deletes.
  it.each([
    [
      'items',
      '/maintenance/items',
      (ids: number[]) => inspectionPointService.deleteMaintenanceItemBatch(ids),
    ],
    [
      'contents',
      '/maintenance/contents',
      (ids: number[]) => inspectionPointService.deleteMaintenanceContentBatch(ids),
    ],
  ])('deletes %s by ids in the query and gives the ids deleted', async (_case, path, remove) => {
    recording.server.answer('DELETE', path, { json: [88] });
    // Two ids are asked for but only 88 is answered: the result is what the server reports, not an
    // echo of the argument.
    expect(await remove([88, 91])).toEqual([88]);
    expect(recording.server.to(path)[0]?.query).toEqual({ ids: '[88,91]' });
    // An empty body gives null, which callers can tell apart from an empty list of deleted ids.
    recording.server.answer('DELETE', path, { raw: '' });
    expect(await remove([88])).toBeNull();
  });
});
