/*
 * Checks how separately loaded KT pages become one list state, and how many answers a module still
 * waits for. Modules are built through fromJson with the user's id, because combineKtPages gets
 * only a signed-in flag and relies on what each module says about its tie to the user.
 */
import { KtModule, KtModulesPage } from '../models/kt_module';
import { combineKtPages, ktPendingCount } from './kt_pages';

const ME = 1;
const module = (id: number, ktData: Record<string, unknown>) => KtModule.fromJson({ id, ktTitle: `M${id}`, content: '', type: 'kt_module', ktData }, ME);
const mine = (id: number) => module(id, { assignedUsers: [{ id: ME, fullName: 'Asha' }], observers: [], responses: [] });
const others = (id: number) => module(id, { assignedUsers: [{ id: 9, fullName: 'Sam' }], observers: [], responses: [] });
const page = (modules: KtModule[], hasMore: boolean) => ({ page: new KtModulesPage({ modules, hasMore }), loading: false, error: null });

describe('combineKtPages', () => {
  // hasMore is copied from the page, not worked out from the filtered list. Otherwise a user whose
  // modules start on page two would see an empty list and no way on.
  test('a first page with nothing for the user still offers more when the server has more', () => {
    const list = combineKtPages([page([others(1), others(2)], true)], true);
    expect(list.modules).toEqual([]);
    expect(list.hasMore).toBe(true);
  });

  test('pages join in order, the last loaded page says whether there are more, and others’ modules drop out', () => {
    const list = combineKtPages([page([mine(1), others(2)], true), page([mine(3)], false)], true);
    expect(list.modules.map((m) => m.id)).toEqual([1, 3]);
    expect(list.hasMore).toBe(false);
  });

  // An error is taken only from a state with no page that isn't loading. The combined state still
  // carries a later page's error, so loadedAny is what tells a caller that there is a list to show
  // instead.
  test('a later page loading keeps the first listed; a later failure is not shown; a first failure is', () => {
    const loading = combineKtPages([page([mine(1)], true), { page: null, loading: true, error: null }], true);
    expect(loading).toMatchObject({ loadedAny: true, loading: true, error: null });
    const failedLater = combineKtPages([page([mine(1)], true), { page: null, loading: false, error: new Error('down') }], true);
    expect(failedLater.modules.map((m) => m.id)).toEqual([1]);
    const failedFirst = combineKtPages([{ page: null, loading: false, error: new Error('down') }], true);
    expect(failedFirst).toMatchObject({ loadedAny: false, loading: false });
    expect(failedFirst.error).toEqual(new Error('down'));
  });

  // The flag is false here, so the filter is skipped and a module assigned to somebody else stays.
  test('without a signed-in user every module is kept', () => {
    expect(combineKtPages([page([others(1)], false)], false).modules).toHaveLength(1);
  });
});

test.each([
  { name: 'five assigned, two answered', assigned: 5, responses: 2, pending: 3 },
  { name: 'more answers than people', assigned: 1, responses: 3, pending: 0 },
])('ktPendingCount: $name', ({ assigned, responses, pending }) => {
  // Assignee ids start at 100 and responder ids at 200, so none match: the count compares lengths
  // only. 5 - 2 gives 3, and 1 - 3 would be -2 but is held at 0.
  const m = module(1, {
    assignedUsers: Array.from({ length: assigned }, (_, i) => ({ id: 100 + i, fullName: `P${i}` })),
    observers: [],
    responses: Array.from({ length: responses }, (_, i) => ({ userId: 200 + i, userName: `R${i}`, status: 'received' })),
  });
  expect(ktPendingCount(m)).toBe(pending);
});
