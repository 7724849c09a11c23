// The console's logout question and the notice that follows it.
import * as AlertDialog from '@radix-ui/react-alert-dialog';
import { CircleCheck, CircleQuestionMark } from 'lucide-react';

/**
 * In milliseconds, so 1.5 seconds. LogoutDoneNotice starts no timer of its own; whoever renders it
 * has to count this time and then unmount it.
 */
export const LOGOUT_NOTICE_MS = 1500;

/**
 * Shared by both dialogs. The panel sits at z-index 201, one above the overlay's 200, so the dark
 * backdrop never covers it; change the two together.
 */
const content =
  'fixed left-1/2 top-1/2 z-[201] w-[92vw] max-w-sm -translate-x-1/2 -translate-y-1/2 rounded-xl bg-white p-6 text-center shadow-xl';

/**
 * The dialog holds no open state: it shows for as long as it is mounted, so the parent must
 * unmount it once it has an answer. Escape reaches onOpenChange and counts as no. A button runs
 * its own onClick first and Radix then asks to close, so pressing the red button gives
 * onAnswer(true) followed by onAnswer(false); the receiver has to let the first call decide.
 */
export function LogoutQuestion({ onAnswer }: { onAnswer: (yes: boolean) => void }) {
  return (
    <AlertDialog.Root open onOpenChange={(open) => { if (!open) onAnswer(false); }}>
      <AlertDialog.Portal>
        <AlertDialog.Overlay className="fixed inset-0 z-[200] bg-black/40" />
        <AlertDialog.Content className={content}>
          <CircleQuestionMark aria-hidden className="mx-auto h-14 w-14 text-sky-500" />
          <AlertDialog.Title className="mt-3 text-xl font-semibold text-slate-900">लॉग आउट करायचे?</AlertDialog.Title>
          <AlertDialog.Description className="mt-2 text-sm text-slate-600">तुम्हाला खात्रीपूर्वक लॉग आउट करायचे आहे का?</AlertDialog.Description>
          <div className="mt-6 flex justify-center gap-3">
            <AlertDialog.Cancel className="rounded-md bg-slate-500 px-4 py-2 text-sm font-medium text-white hover:opacity-90" onClick={() => onAnswer(false)}>
              रद्द करा
            </AlertDialog.Cancel>
            <AlertDialog.Action className="rounded-md bg-red-600 px-4 py-2 text-sm font-medium text-white hover:bg-red-700" onClick={() => onAnswer(true)}>
              होय, लॉग आउट करा
            </AlertDialog.Action>
          </div>
        </AlertDialog.Content>
      </AlertDialog.Portal>
    </AlertDialog.Root>
  );
}

/**
 * Open is fixed and there is neither a button nor an onOpenChange, so Escape changes nothing and
 * the user cannot dismiss the notice. It goes away only when the parent stops rendering it.
 */
export function LogoutDoneNotice() {
  return (
    <AlertDialog.Root open>
      <AlertDialog.Portal>
        <AlertDialog.Overlay className="fixed inset-0 z-[200] bg-black/40" />
        <AlertDialog.Content className={content}>
          <CircleCheck aria-hidden className="mx-auto h-14 w-14 text-green-600" />
          <AlertDialog.Title className="mt-3 text-xl font-semibold text-slate-900">लॉग आउट यशस्वी!</AlertDialog.Title>
          <AlertDialog.Description className="mt-2 text-sm text-slate-600">तुम्ही यशस्वीरित्या लॉग आउट झाला आहात.</AlertDialog.Description>
        </AlertDialog.Content>
      </AlertDialog.Portal>
    </AlertDialog.Root>
  );
}
