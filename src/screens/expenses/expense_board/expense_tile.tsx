// One bill of the board: a tap edits it and a long press deletes it, for a user who may write.
import { type PointerEvent, useEffect, useRef } from 'react';
import { cssColor, withOpacity } from '../../../config/app_colors';
import { formatMoney } from '../../../core/ui/formatting';
import type { Expense } from '../../../models/expense';
import { AppMotion } from '../../../widgets/app_motion';
import { billSubtitle, billTitle, hexColor } from './expense_board_model';

const ANIMATED_TILES = 16;
const LONG_PRESS_MS = 500;
const LONG_PRESS_SLOP_PX = 10;

/**
 * A tap and a long press on one element; a press that became long opens nothing on release.
 * Moving the finger (a scroll) cancels the press.
 */
function usePress(onTap: () => void, onLongPress: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const start = useRef<{ x: number; y: number } | null>(null);
  const fired = useRef(false);
  const cancel = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );
  return {
    onPointerDown: (e: PointerEvent) => {
      fired.current = false;
      start.current = { x: e.clientX, y: e.clientY };
      cancel();
      timer.current = setTimeout(() => {
        timer.current = null;
        fired.current = true;
        onLongPress();
      }, LONG_PRESS_MS);
    },
    onPointerMove: (e: PointerEvent) => {
      const from = start.current;
      if (from && Math.hypot(e.clientX - from.x, e.clientY - from.y) > LONG_PRESS_SLOP_PX) cancel();
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onPointerLeave: cancel,
    onContextMenu: (e: Event | { preventDefault(): void }) => e.preventDefault(),
    onClick: () => {
      if (fired.current) {
        fired.current = false;
        return;
      }
      onTap();
    },
  };
}

export function ExpenseTile({
  bill,
  index,
  canWrite,
  onEdit,
  onDelete,
}: {
  readonly bill: Expense;
  readonly index: number;
  readonly canWrite: boolean;
  readonly onEdit: () => void;
  readonly onDelete: () => void;
}) {
  const press = usePress(onEdit, onDelete);
  // Only the tiles of the first screen come in one by one; the rest would animate unseen.
  const motion = index < ANIMATED_TILES ? AppMotion.entrance(index) : null;
  const colour = hexColor(bill.category.color);
  const body = (
    <>
      <span className="expense-tile__badge" style={{ background: cssColor(withOpacity(colour, 0.18)) }} aria-hidden="true">
        {bill.category.emoji}
      </span>
      <span className="expense-tile__text">
        <span className="expense-tile__title">{billTitle(bill)}</span>
        <span className="expense-tile__subtitle">{billSubtitle(bill)}</span>
      </span>
      <strong className="expense-tile__amount">{formatMoney(bill.currency, bill.amount)}</strong>
    </>
  );
  return (
    <li className={motion ? `expense-tile ${motion.className}` : 'expense-tile'} style={motion?.style}>
      {canWrite ? (
        <button type="button" className="expense-tile__row expense-tile__row--button" {...press}>
          {body}
        </button>
      ) : (
        <div className="expense-tile__row">{body}</div>
      )}
    </li>
  );
}
