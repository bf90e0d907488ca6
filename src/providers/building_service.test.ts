/*
 * Checks that buildingService sends its query as given and reads the answers into building and
 * floor records. A test sets the page for one path, calls the service, and inspects the recorded
 * query or the failure.
 */
import { describe, expect, it } from 'vitest';
import { page, recordingServerPerFile } from '../test/recording_server';
import { buildingService } from './building_service';

const recording = recordingServerPerFile();

describe('buildings and floors', () => {
  it('lists buildings with the query as given', async () => {
    recording.server.answer(
      'GET',
      '/building/buildings',
      page([{ id: 3, name: '1号楼', organizationId: 5 }]),
    );
    const list = await buildingService.getBuildingFew({
      organizationId: 5,
      size: 999,
      sort: 'name',
      order: 'asc',
    });
    // The query travels as text, so the number 999 is recorded as '999'.
    expect(recording.server.to('/building/buildings')[0]?.query).toEqual({
      organizationId: '5',
      size: '999',
      sort: 'name',
      order: 'asc',
    });
    expect(list.data[0]?.name).toBe('1号楼');
  });

  it('adds nothing to the query: floors asked without a size send none', async () => {
    recording.server.answer('GET', '/building/floors', page([{ id: 5, name: '1F', buildingId: 3 }]));
    const list = await buildingService.getFloorFew({ organizationId: 5, buildingId: 3 });
    // The whole query is compared, so a default size slipped in by the service would fail here.
    expect(recording.server.to('/building/floors')[0]?.query).toEqual({
      organizationId: '5',
      buildingId: '3',
    });
    expect(list.data[0]?.buildingId).toBe(3);
  });

  it('fails a floor list whose element has the wrong form', async () => {
    // The name is a number instead of text; this one element must reject the whole list, with the
    // field named in the error.
    recording.server.answer('GET', '/building/floors', page([{ id: 5, name: 1 }]));
    await expect(buildingService.getFloorFew({})).rejects.toThrow('Floor.name');
  });
});
