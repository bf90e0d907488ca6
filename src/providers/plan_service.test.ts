/*
 * Checks the plan list against a recording server: the query that arrives, the parsed answer and
 * the number of requests made.
 */
import { describe, expect, it } from 'vitest';
import { page, recordingServerPerFile } from '../test/recording_server';
import { planService } from './plan_service';

const recording = recordingServerPerFile();

describe('plans', () => {
  it('lists with the query as given, dates in UTC, and joins nothing', async () => {
    // The answer has to be in place before `getFew` sends its request.
    recording.server.answer(
      'GET',
      '/maintenance/plans',
      page([{ id: 3, organizationId: 5, type: 1, contents: [{ id: 21 }] }], { sort: 'id', order: 'desc' }),
    );
    const list = await planService.getFew({
      type: 1,
      startTimeGreaterEqual: new Date(Date.UTC(2024, 0, 1)),
      endTimeLessEqual: new Date(Date.UTC(2024, 11, 31, 15, 59, 59)),
      organizationId: 5,
      sort: 'id',
      order: 'desc',
      start: 1,
      size: 20,
    });
    expect(recording.server.to('/maintenance/plans')[0]?.query).toEqual({
      type: '1',
      startTimeGreaterEqual: '2024-01-01T00:00:00.000Z',
      endTimeLessEqual: '2024-12-31T15:59:59.000Z',
      organizationId: '5',
      sort: 'id',
      order: 'desc',
      start: '1',
      size: '20',
    });
    expect(list.sort).toBe('id');
    expect(list.data[0]?.contents?.[0]?.id).toBe(21);
    // One request in all: the nested contents come from the answer itself, and organization 5 is
    // not looked up separately.
    expect(recording.server.requests).toHaveLength(1);
  });
});
