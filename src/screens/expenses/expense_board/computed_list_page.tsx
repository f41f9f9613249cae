// The page of a tab over a list the server computes from the board: a pull or a retry reads it
// again, and an empty list shows the tab's own empty view. The list ends with room for the
// floating "Add", so its last row can be scrolled out from under it.
import { useAtomValue } from 'jotai';
import type { ReactNode } from 'react';
import type { NotifierAtom } from '../../../providers/async_notifier';
import type { ComputedListNotifier } from '../../../providers/expense_totals_provider';
import { AppAsyncView } from '../../../widgets/app_async_view';
import { PullToRefresh } from '../../../widgets/pull_to_refresh';

interface ComputedListPageProps<T> {
  readonly list: NotifierAtom<T[], ComputedListNotifier<T>>;
  readonly empty: ReactNode;
  readonly rows: (list: readonly T[]) => ReactNode;
}

export function ComputedListPage<T>({ list, empty, rows }: ComputedListPageProps<T>) {
  const loaded = useAtomValue(list);
  const holder = useAtomValue(list.notifier);
  const invalidate = () => holder.invalidate();
  return (
    <>
      <PullToRefresh onRefresh={() => invalidate()} />
      <AppAsyncView value={loaded} onRetry={() => void invalidate()} isEmpty={(items) => items.length === 0} empty={empty} data={rows} />
      <div className="expense-board__fab-space" />
    </>
  );
}
