import { beforeEach, describe, expect, it } from 'vitest';
import { ResponseList } from '../models/base';
import type { JsonMap } from '../models/fields';
import { Organization } from '../models/user';
import { installFakes } from '../test/fakes';
import { mix, mixOne, MixTemplate, parseKey } from './mix';

let fakes: ReturnType<typeof installFakes>;
beforeEach(() => {
  fakes = installFakes();
});

function organizations(known: number[], fail = false) {
  const queries: Record<string, unknown>[] = [];
  const template = new MixTemplate<Organization>({
    keyPath: 'organizationId',
    valueKey: 'organization',
    toJson: Organization.toJson,
    fetch: async (query) => {
      queries.push(query);
      if (fail) throw new Error('offline');
      const ids = query.idIn as Array<number | null>;
      const data = known
        .filter((id) => ids.includes(id))
        .map((id) => Organization.fromJson({ id, name: `机构${id}` }));
      return { ...ResponseList.empty<Organization>(), data };
    },
  });
  return { template, queries };
}

describe('parseKey', () => {
  it.each([
    ['organizationId', [{ memberName: 'organizationId', each: false }]],
    [
      'histories#userId',
      [
        { memberName: 'histories', each: false },
        { memberName: 'userId', each: true },
      ],
    ],
    [
      'a.b#c',
      [
        { memberName: 'a', each: false },
        { memberName: 'b', each: false },
        { memberName: 'c', each: true },
      ],
    ],
  ])('%s', (path, steps) => expect(parseKey(path)).toEqual(steps));
});

describe('mix', () => {
  it('makes no request for no records', async () => {
    const { template, queries } = organizations([]);
    expect(await mix([], [template])).toEqual([]);
    expect(queries).toEqual([]);
  });

  it('asks once for the distinct ids and gives each record its own map', async () => {
    const { template, queries } = organizations([5, 7]);
    const tickets: JsonMap[] = Array.from({ length: 20 }, (_, index) => ({
      id: index,
      organizationId: [5, 7, 5][index % 3],
    }));
    await mix(tickets, [template]);
    expect(queries).toEqual([{ idIn: [5, 7], size: 2 }]);
    expect(tickets[0]?.organization).toMatchObject({ id: 5, name: '机构5' });
    expect(tickets[2]?.organization).toEqual(tickets[0]?.organization);
    expect(tickets[2]?.organization).not.toBe(tickets[0]?.organization);
  });

  it('collects a missing id as null and writes null there', async () => {
    const { template, queries } = organizations([5]);
    const tickets: JsonMap[] = [{ organizationId: 5 }, { id: 2 }];
    await mix(tickets, [template]);
    expect(queries[0]).toEqual({ idIn: [5, null], size: 2 });
    expect(tickets[1]?.organization).toBeNull();
  });

  it('shows one toast on a failed fetch and replaces what the answer had embedded', async () => {
    const { template } = organizations([], true);
    const tickets: JsonMap[] = [{ organizationId: 5, organization: { id: 5 } }, { organizationId: 6 }];
    expect(await mix(tickets, [template])).toBe(tickets);
    expect(fakes.toasts.messages).toEqual(['关联数据融合失败']);
    expect(tickets.map((ticket) => ticket.organization)).toEqual([null, null]);
  });

  it('joins through lists, skipping absent steps, and matches a list of ids without the unknown ones', async () => {
    const users = new MixTemplate<Organization>({
      keyPath: 'histories#userId',
      valueKey: 'user',
      toJson: Organization.toJson,
      fetch: async () => ({
        ...ResponseList.empty<Organization>(),
        data: [Organization.fromJson({ id: 1 })],
      }),
    });
    const withHistories: JsonMap = { histories: [{ userId: 1 }, { userId: 1 }] };
    const without: JsonMap = { id: 3 };
    await mix([withHistories, without], [users]);
    const histories = withHistories.histories as JsonMap[];
    expect(histories[0]?.user).toMatchObject({ id: 1 });
    expect(histories[0]?.user).not.toBe(histories[1]?.user);
    expect(without).toEqual({ id: 3 });

    const { template } = organizations([1, 2]);
    const listed: JsonMap = { organizationId: [1, 2, 9] };
    await mixOne(listed, [template]);
    expect((listed.organization as JsonMap[]).map((org) => org.id)).toEqual([1, 2]);
  });

  it('fails on a value that is no id', async () => {
    const { template } = organizations([]);
    await expect(mix([{ organizationId: 'x' }], [template])).rejects.toThrow(TypeError);
    await expect(mixOne([], [template])).rejects.toThrow(TypeError);
  });
});
