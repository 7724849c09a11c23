/*
 * Confirmation step in front of deleting an expense. The parent owns the open state: it shows the
 * dialog through `open`, and each way of closing reports back through `onCancel`, so nothing is
 * deleted or hidden in here.
 */
import * as AlertDialog from '@radix-ui/react-alert-dialog';
import { AlertTriangle } from 'lucide-react';

/**
 * The parent has to set `open` to false in answer to `onCancel`; until it does, the dialog stays
 * on screen.
 */
interface DeleteExpenseDialogProps {
  open: boolean;
  onCancel: () => void;
  onConfirm: () => void;
}

/** Asks before an expense is deleted for good. */
export function DeleteExpenseDialog({ open, onCancel, onConfirm }: DeleteExpenseDialogProps) {
  return (
    <AlertDialog.Root
      open={open}
      onOpenChange={(next) => {
        // Radix reports a close for Escape and the cancel button, and also for the action button
        // after its own click handler. Confirming therefore runs `onConfirm` first and `onCancel`
        // next, so `onCancel` must stay harmless after a confirmed delete.
        if (!next) onCancel();
      }}
    >
      <AlertDialog.Portal>
        <AlertDialog.Overlay className="fixed inset-0 z-50 bg-black/40" />
        <AlertDialog.Content className="fixed left-1/2 top-1/2 z-50 w-[92vw] max-w-sm -translate-x-1/2 -translate-y-1/2 rounded-lg bg-white p-6 shadow-xl">
          <div className="flex items-start gap-3">
            <AlertTriangle className="mt-0.5 h-6 w-6 shrink-0 text-amber-500" aria-hidden="true" />
            <div>
              <AlertDialog.Title className="text-lg font-semibold text-slate-900">खर्च नोंद हटवायची?</AlertDialog.Title>
              <AlertDialog.Description className="mt-1 text-sm text-slate-600">ही नोंद कायमची हटवण्यात येईल.</AlertDialog.Description>
            </div>
          </div>
          <div className="mt-6 flex justify-end gap-3">
            <AlertDialog.Cancel className="rounded-md border border-slate-300 px-4 py-2 text-sm text-slate-700 hover:bg-slate-50">
              रद्द करा
            </AlertDialog.Cancel>
            <AlertDialog.Action className="rounded-md bg-red-600 px-4 py-2 text-sm font-medium text-white hover:bg-red-700" onClick={onConfirm}>
              हो, हटवा
            </AlertDialog.Action>
          </div>
        </AlertDialog.Content>
      </AlertDialog.Portal>
    </AlertDialog.Root>
  );
}
