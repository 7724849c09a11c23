// The two notice hosts: titled notices (a title and a description line) and
// plain one-line success or error notices.
import { Toaster, toast } from 'sonner';

const TITLED = 'titled';
const PLAIN = 'plain';

export type NoticeVariant = 'default' | 'success' | 'error' | 'warning' | 'info';

export interface TitledNotice {
  title: string;
  description?: string;
  variant?: NoticeVariant;
  duration?: number;
}

/** A titled notice, e.g. the day-data engine's "Error" / "Failed to load day data". */
export function notify({ title, description, variant = 'default', duration }: TitledNotice): void {
  const options = {
    toasterId: TITLED,
    ...(description !== undefined ? { description } : {}),
    ...(duration !== undefined ? { duration } : {}),
  };
  switch (variant) {
    case 'success':
      toast.success(title, options);
      break;
    case 'error':
      toast.error(title, options);
      break;
    case 'warning':
      toast.warning(title, options);
      break;
    case 'info':
      toast.info(title, options);
      break;
    default:
      toast(title, options);
  }
}

/** A plain success line. */
export function notifySuccess(message: string, duration?: number): void {
  toast.success(message, { toasterId: PLAIN, ...(duration !== undefined ? { duration } : {}) });
}

/** A plain error line. */
export function notifyError(message: string, duration?: number): void {
  toast.error(message, { toasterId: PLAIN, ...(duration !== undefined ? { duration } : {}) });
}

// Notices draw in the page's own fonts (the shipped Devanagari face first), not
// in the library's system font list, and sit at the foot of the window, away
// from the header's controls.
const NOTICE_FONT = { fontFamily: 'var(--font-sans)' } as const;

export function TitledNoticeHost() {
  return <Toaster id={TITLED} position="bottom-right" richColors closeButton style={NOTICE_FONT} toastOptions={{ style: NOTICE_FONT }} />;
}

export function PlainNoticeHost() {
  return <Toaster id={PLAIN} position="bottom-center" richColors style={NOTICE_FONT} toastOptions={{ style: NOTICE_FONT }} />;
}
