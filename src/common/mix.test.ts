/*
 * Tests the joining of records by id: `mix` gathers the ids found at a key path, fetches the
 * matching records with one query and writes them into the given records under the value key.
 * `SharedLookups` lets a lookup use the answer another is still waiting for. The fetches are
 * fakes, and most log what they are asked, so the tests can count requests as well as check
 * results.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ResponseList } from '../models/base';
import type { JsonMap } from '../models/fields';
import { Organization } from '../models/user';
import { installFakes } from '../test/fakes';
import { mix, mixOne, MixTemplate, parseKey, SharedLookups } from './mix';

let fakes: ReturnType<typeof installFakes>;
beforeEach(() => {
  fakes = installFakes();
});

/**
 * A template that joins organizations, along with the log of its queries. An id outside `known`
 * gets no record in the answer; with `fail` the query is still logged before the fetch throws.
 */
function organizations(known: number[], fail = false) {
  const queries: Record<string, unknown>[] = [];
  const template = new MixTemplate<Organization>({
    keyPath: 'organizationId',
    valueKey: 'organization',
    toJson: Organization.toJson,
    fetch: async (query) => {
      queries.push(query);
      if (fail) throw new Error('offline');
      // A record without an id contributes null here, which never matches, as `known` holds only
      // numbers.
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
  // A '.' leads to a member, while '#' leads to a member of each element in the list before it, so
  // the step after '#' has `each` set.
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
    // The ids run 5, 7, 5, 5, 7, 5 and so on: 20 records but 2 distinct ids, with records 0 and 2
    // both naming organization 5.
    const tickets: JsonMap[] = Array.from({ length: 20 }, (_, index) => ({
      id: index,
      organizationId: [5, 7, 5][index % 3],
    }));
    await mix(tickets, [template]);
    expect(queries).toEqual([{ idIn: [5, 7], size: 2 }]);
    expect(tickets[0]?.organization).toMatchObject({ id: 5, name: '机构5' });
    expect(tickets[2]?.organization).toEqual(tickets[0]?.organization);
    // Equal but not the same object, so a change to one ticket's organization does not show in
    // another's.
    expect(tickets[2]?.organization).not.toBe(tickets[0]?.organization);
  });

  it('collects a missing id as null and writes null there', async () => {
    const { template, queries } = organizations([5]);
    const tickets: JsonMap[] = [{ organizationId: 5 }, { id: 2 }];
    await mix(tickets, [template]);
    // The null counts towards `size` as well: 5 and null make 2.
    expect(queries[0]).toEqual({ idIn: [5, null], size: 2 });
    expect(tickets[1]?.organization).toBeNull();
  });

  it('shows one toast on a failed fetch and replaces what the answer had embedded', async () => {
    const { template } = organizations([], true);
    const tickets: JsonMap[] = [{ organizationId: 5, organization: { id: 5 } }, { organizationId: 6 }];
    // A failed fetch does not reject. `mix` still resolves to the very array it was given, and two
    // records cause a single toast.
    expect(await mix(tickets, [template])).toBe(tickets);
    expect(fakes.toasts.messages).toEqual(['关联数据融合失败']);
    // The embedded organization is overwritten too, so no ticket keeps data that the join did not
    // fetch.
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
    // Without `histories` the path ends at its first step, and the record must stay untouched.
    // Only a missing id at the last step gets a null written.
    const without: JsonMap = { id: 3 };
    await mix([withHistories, without], [users]);
    const histories = withHistories.histories as JsonMap[];
    expect(histories[0]?.user).toMatchObject({ id: 1 });
    expect(histories[0]?.user).not.toBe(histories[1]?.user);
    expect(without).toEqual({ id: 3 });

    const { template } = organizations([1, 2]);
    // A list of ids yields a list of records. The unknown 9 is left out and leaves no null in its
    // place.
    const listed: JsonMap = { organizationId: [1, 2, 9] };
    await mixOne(listed, [template]);
    expect((listed.organization as JsonMap[]).map((org) => org.id)).toEqual([1, 2]);
  });

  it('fails on a value that is no id', async () => {
    const { template } = organizations([]);
    await expect(mix([{ organizationId: 'x' }], [template])).rejects.toThrow(TypeError);
    // `mixOne` takes a single record, so an array is refused even when it is empty.
    await expect(mixOne([], [template])).rejects.toThrow(TypeError);
  });
});

describe('SharedLookups', () => {
  // Lookups whose answers come only when the test gives them.
  function held() {
    // An entry is added only when a query is really sent, so the length of `asked` counts the
    // requests; a lookup served by a waiting one adds nothing.
    const lookups = new SharedLookups<Organization>();
    const asked: Array<{ ids: unknown[]; answer: (ids: number[]) => void; fail: () => void }> = [];
    const lookUp = (ids: Array<number | null>) =>
      lookups.lookUp(
        { idIn: ids, size: ids.length },
        (query) =>
          new Promise<ResponseList<Organization>>((resolve, reject) =>
            asked.push({
              ids: query.idIn as unknown[],
              // Records come back in the order given here, which may differ from the order asked
              // for.
              answer: (known) =>
                resolve({
                  ...ResponseList.empty<Organization>(),
                  data: known.map((id) => Organization.fromJson({ id, name: `机构${id}` })),
                }),
              fail: () => reject(new Error('offline')),
            }),
          ),
      );
    return { lookUp, asked };
  }
  const names = (list: ResponseList<Organization>) => list.data.map((record) => record.name);

  it('gives a lookup of waiting ids the waiting answer, in its own order and without the others', async () => {
    const { lookUp, asked } = held();
    const first = lookUp([101, 103, 102]);
    const second = lookUp([102, 101]);
    // Shares only 103 with the waiting lookup, so it is asked in full. The second lookup lies
    // wholly inside the first and sends nothing.
    const third = lookUp([103, 104]);
    expect(asked.map((lookup) => lookup.ids)).toEqual([
      [101, 103, 102],
      [103, 104],
    ]);
    asked[0]!.answer([101, 102, 103]);
    asked[1]!.answer([103, 104]);
    // The lookup that sent the query keeps the answer's order, although it asked for 101, 103,
    // 102. The one that shares it gets its own order, without 103.
    expect(names(await first)).toEqual(['机构101', '机构102', '机构103']);
    expect(names(await second)).toEqual(['机构102', '机构101']);
    expect(names(await third)).toEqual(['机构103', '机构104']);
  });

  it('asks again once the answer is in, and after a failure that it shared', async () => {
    const { lookUp, asked } = held();
    const first = lookUp([5]);
    const sharing = lookUp([5]);
    asked[0]!.fail();
    await expect(first).rejects.toThrow('offline');
    await expect(sharing).rejects.toThrow('offline');
    // The failed lookup is no longer waiting, so this call sends a second request.
    const again = lookUp([5]);
    asked[1]!.answer([5]);
    expect(names(await again)).toEqual(['机构5']);
    // An answer that has come in is not kept for later calls, so the same id is asked a third
    // time. Nothing answers this one, so it is not awaited.
    void lookUp([5]);
    expect(asked).toHaveLength(3);
  });
});
