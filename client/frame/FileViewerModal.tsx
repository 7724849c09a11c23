// Shows a record's attachments one at a time in a dark modal, with paging and
// a download of the file shown.
import { useState } from 'react';
import * as Dialog from '@radix-ui/react-dialog';
import { AlertTriangle, ChevronLeft, ChevronRight, Download, ExternalLink, FileText, Loader2, X } from 'lucide-react';

interface FileViewerModalProps {
  isOpen: boolean;
  /**
   * Called when the dialog asks to close, by its Close button or Escape for example. The dialog is
   * controlled, so it stays until the owner passes isOpen as false.
   */
  onClose: () => void;
  /** data URLs or links joined by "|" */
  attachments: string | null | undefined;
  /**
   * Absent or empty, the heading becomes "View Documents".
   */
  title?: string | undefined;
  /** the 0-based position of the document shown first; the first when absent or out of range */
  initialIndex?: number | undefined;
}

/**
 * Chooses the element that shows a part: an object for 'pdf', an img for 'image'. It does not say
 * that the part may be shown; isSafeAttachment decides that.
 */
type AttachmentKind = 'pdf' | 'image';

/**
 * Empty pieces are dropped before anything is counted, so "a||b|" gives two parts at positions 0
 * and 1, and "|" gives none. Null, undefined and the empty text give an empty list as well.
 */
function attachmentParts(attachments: string | null | undefined): string[] {
  if (typeof attachments !== 'string' || attachments === '') return [];
  return attachments.split('|').filter((p) => p !== '');
}

function isLink(part: string): boolean {
  return /^https?:\/\//i.test(part);
}

/**
 * 'image' is the answer for whatever is not recognised as a PDF, a bare file name included. For a
 * link the address itself must end in ".pdf", in either case: "/a/RECEIPT.PDF" is a PDF, while
 * "/a/r.pdf?v=1" counts as an image.
 */
export function attachmentKind(part: string): AttachmentKind {
  if (part.startsWith('data:')) return part.startsWith('data:application/pdf') ? 'pdf' : 'image';
  if (isLink(part)) return /\.pdf$/i.test(part) ? 'pdf' : 'image';
  return 'image';
}

/**
 * Only links and image or PDF data URLs are opened, downloaded or shown: an
 * attachment text comes from the backend and could carry a script address.
 * SVG is left out because it can hold script of its own.
 */
export function isSafeAttachment(part: string): boolean {
  if (isLink(part)) return true;
  // The type must be followed at once by ";" or ",", so a longer name that merely begins with
  // "application/pdf" does not pass. The lookahead turns away each image type beginning with
  // "svg", "svg+xml" among them.
  return /^data:(?:application\/pdf|image\/(?!svg)[a-z0-9.+-]+)[;,]/i.test(part);
}

/**
 * Position is 0-based and the name 1-based: a PDF at position 1 becomes "attachment-2.pdf".
 * Whatever is not a PDF gets ".webp".
 */
export function downloadName(part: string, position: number): string {
  return `attachment-${position + 1}${attachmentKind(part) === 'pdf' ? '.pdf' : '.webp'}`;
}

/**
 * Decodes the data URL into bytes and gives back an object URL for them, or null when there is no
 * comma or the body cannot be decoded.
 */
function dataUrlToBlobUrl(dataUrl: string): string | null {
  const comma = dataUrl.indexOf(',');
  if (comma < 0) return null;
  // Skips the five characters of "data:". For "data:image/png;base64,iVBO" the comma is at 21, the
  // header is "image/png;base64" and the type before the first ";" is "image/png".
  const header = dataUrl.slice(5, comma);
  const mime = header.split(';')[0] ?? 'application/octet-stream';
  try {
    const body = dataUrl.slice(comma + 1);
    // atob gives one character per byte, so charCodeAt yields the byte values. Without ";base64"
    // the body is percent-encoded text. Both atob and decodeURIComponent throw on malformed input,
    // which the catch turns into null.
    const bytes = header.includes(';base64') ? Uint8Array.from(atob(body), (c) => c.charCodeAt(0)) : new TextEncoder().encode(decodeURIComponent(body));
    return URL.createObjectURL(new Blob([bytes], { type: mime }));
  } catch {
    return null;
  }
}

/** Opens a link, or a data URL as a blob address (a browser refuses data URLs as pages). */
function openInNewTab(part: string): void {
  // Checked here as well as in the viewer, so the rule holds whoever calls this.
  if (!isSafeAttachment(part)) return;
  if (isLink(part)) {
    window.open(part, '_blank', 'noopener,noreferrer');
    return;
  }
  const url = dataUrlToBlobUrl(part);
  // A data URL that could not be decoded gives null, and then nothing opens.
  if (url) window.open(url, '_blank', 'noopener,noreferrer');
}

function downloadAttachment(part: string, position: number): void {
  if (!isSafeAttachment(part)) return;
  if (isLink(part)) {
    // Browsers honour an anchor's download name only for same-origin, blob and data addresses.
    // With a link to another host the anchor would lead the current tab away, so links open in a
    // new tab.
    window.open(part, '_blank', 'noopener,noreferrer');
    return;
  }
  const a = document.createElement('a');
  a.href = part;
  a.download = downloadName(part, position);
  // The anchor is in the page just for the click and is taken out straight after it.
  document.body.appendChild(a);
  a.click();
  a.remove();
}

/**
 * Splits the attachment text and wraps the viewer in a controlled dialog. The position lives in
 * ViewerBody, inside the dialog's content, so closing the dialog discards it.
 */
export function FileViewerModal({ isOpen, onClose, attachments, title, initialIndex = 0 }: FileViewerModalProps) {
  const parts = attachmentParts(attachments);
  // With no parts the dialog is not rendered even when isOpen is true. ViewerBody relies on this:
  // its paging divides by the number of parts, which must be at least 1.
  if (parts.length === 0) return null;
  const heading = title && title !== '' ? title : 'View Documents';
  return (
    <Dialog.Root open={isOpen} onOpenChange={(open) => { if (!open) onClose(); }}>
      <Dialog.Portal>
        <Dialog.Overlay className="fixed inset-0 z-[90] bg-black/70" />
        <Dialog.Content
          aria-describedby={undefined}
          className="fixed left-1/2 top-1/2 z-[91] flex h-[85vh] w-[95vw] max-w-[896px] -translate-x-1/2 -translate-y-1/2 flex-col overflow-hidden rounded-xl bg-slate-900 text-slate-100 shadow-2xl"
        >
          <ViewerBody parts={parts} heading={heading} initialIndex={initialIndex} />
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

/** Mounted afresh each time the dialog opens, so it starts at the file asked for. */
function ViewerBody({ parts, heading, initialIndex }: { parts: string[]; heading: string; initialIndex: number }) {
  // The initial index is read at mount only, so changing the prop while the dialog is open does
  // not move the viewer. A negative, fractional or too large index starts at 0.
  const [position, setPosition] = useState(() => (Number.isInteger(initialIndex) && initialIndex >= 0 && initialIndex < parts.length ? initialIndex : 0));
  // Loading and failed describe the picture now shown, not each file, so they must be reset on a
  // move.
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  const count = parts.length;
  // The list can shrink while the dialog is open: a position of 4 with two parts left shows index
  // 1. Paging and the dots work from this clamped index, not from the stored position.
  const index = Math.min(position, count - 1);
  const part = parts[index] ?? '';
  const kind = attachmentKind(part);
  const safe = isSafeAttachment(part);

  const moveTo = (next: number) => {
    // In JavaScript -1 % 3 is -1, so count is added before the second remainder: -1 becomes 2, and
    // 3 becomes 0.
    setPosition(((next % count) + count) % count);
    // The img is keyed by index, so another position gets a new element with load and error events
    // of its own. Without these resets a failure would stay on screen for the next file.
    setLoading(true);
    setFailed(false);
  };

  return (
    <>
      <div className="flex items-center gap-3 border-b border-slate-700 px-4 py-3">
        <FileText className="h-5 w-5 shrink-0 text-blue-300" aria-hidden />
        <div className="min-w-0 flex-1">
          <Dialog.Title className="truncate text-base font-semibold">{heading}</Dialog.Title>
          <p className="text-xs text-slate-400">{`Document ${index + 1} of ${count}`}</p>
        </div>
        <button
          type="button"
          className="inline-flex items-center gap-1 rounded-md bg-slate-700 px-3 py-1.5 text-sm hover:bg-slate-600 disabled:cursor-not-allowed disabled:opacity-40"
          onClick={() => downloadAttachment(part, index)}
          disabled={!safe}
          aria-label="Download"
          title="Download"
        >
          <Download className="h-4 w-4" aria-hidden /> Download
        </button>
        <Dialog.Close className="rounded-md p-1.5 hover:bg-slate-700" aria-label="Close">
          <X className="h-5 w-5" aria-hidden />
        </Dialog.Close>
      </div>

      <div className="relative flex flex-1 items-center justify-center overflow-hidden bg-slate-950">
        {!safe ? (
          <div className="flex flex-col items-center gap-2 p-6 text-center" role="alert">
            <AlertTriangle className="h-10 w-10 text-amber-400" aria-hidden />
            <p className="font-semibold">File unavailable</p>
            <p className="text-sm text-slate-400">This attachment cannot be shown.</p>
          </div>
        ) : kind === 'pdf' ? (
          <object key={index} title="PDF Preview" data={part} type="application/pdf" className="h-full w-full bg-white" />
        ) : (
          <>
            {loading && !failed && (
              <div className="absolute inset-0 flex flex-col items-center justify-center gap-2 text-slate-300">
                <Loader2 className="h-8 w-8 animate-spin" aria-hidden />
                <span className="text-sm">Loading image...</span>
              </div>
            )}
            {failed ? (
              <div className="flex max-w-full flex-col items-center gap-2 p-6 text-center" role="alert">
                <AlertTriangle className="h-10 w-10 text-amber-400" aria-hidden />
                <p className="font-semibold">Failed to Load Image</p>
                <p className="text-sm text-slate-400">The image could not be loaded from R2.</p>
                <p className="max-w-full break-all font-mono text-xs text-slate-500">{part}</p>
                <button
                  type="button"
                  className="mt-2 inline-flex items-center gap-1 rounded-md bg-blue-600 px-3 py-1.5 text-sm hover:bg-blue-500"
                  onClick={() => openInNewTab(part)}
                >
                  <ExternalLink className="h-4 w-4" aria-hidden /> Open in New Tab
                </button>
              </div>
            ) : (
              <img
                key={index}
                src={part}
                alt="Document Preview"
                className={`max-h-full max-w-full object-contain ${loading ? 'invisible' : ''}`}
                onLoad={() => setLoading(false)}
                onError={() => {
                  // Cut to 200 characters because a data URL holds the whole file and would flood
                  // the console.
                  console.error('❌ attachment image failed to load', part.slice(0, 200));
                  setLoading(false);
                  // Swaps the img for the failure panel. Since the img is then gone, it takes a
                  // move to another file and back to try it again.
                  setFailed(true);
                }}
              />
            )}
          </>
        )}
        {count > 1 && (
          <>
            <button
              type="button"
              className="absolute left-2 top-1/2 -translate-y-1/2 rounded-full bg-black/50 p-2 hover:bg-black/70"
              onClick={() => moveTo(index - 1)}
              aria-label="Previous"
            >
              <ChevronLeft className="h-6 w-6" aria-hidden />
            </button>
            <button
              type="button"
              className="absolute right-2 top-1/2 -translate-y-1/2 rounded-full bg-black/50 p-2 hover:bg-black/70"
              onClick={() => moveTo(index + 1)}
              aria-label="Next"
            >
              <ChevronRight className="h-6 w-6" aria-hidden />
            </button>
          </>
        )}
      </div>

      {count > 1 && (
        <div className="flex justify-center gap-2 border-t border-slate-700 py-3">
          {parts.map((p, i) => (
            <button
              key={`${i}-${p.length}`}
              type="button"
              aria-label={`Document ${i + 1}`}
              aria-current={i === index ? 'true' : undefined}
              className={`h-2.5 w-2.5 rounded-full ${i === index ? 'bg-blue-400' : 'bg-slate-600 hover:bg-slate-500'}`}
              onClick={() => moveTo(i)}
            />
          ))}
        </div>
      )}
    </>
  );
}
