/*
 * Checks the attachment viewer on two levels. Tables of sample parts go straight to the pure
 * helpers that choose the kind and decide what may be opened. The other tests mostly render the
 * modal with parts joined by "|", then click its buttons and read the "Document n of m" line to
 * see where it stands. Browser calls such as window.open and the anchor's click are replaced by
 * spies, so nothing really opens or downloads.
 */
import { describe, expect, it, vi, afterEach } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { FileViewerModal, attachmentKind, downloadName, isSafeAttachment } from './FileViewerModal';

/**
 * Base64 text has no "|" in it, so these two can be joined into one attachment text without being
 * cut apart.
 */
const png = 'data:image/png;base64,iVBORw0KGgo=';
const pdf = 'data:application/pdf;base64,JVBERi0=';

/**
 * Hands back onClose with the render helpers, so a test can rerender with the same callback.
 */
function view(attachments: string, isOpen = true) {
  const onClose = vi.fn();
  const utils = render(<FileViewerModal isOpen={isOpen} onClose={onClose} attachments={attachments} title="Bank Deposit Receipt" />);
  return { ...utils, onClose };
}

// Puts back console.error, window.open and the anchor's click, so a stub set in one test does not
// reach the next.
afterEach(() => vi.restoreAllMocks());

describe('FileViewerModal', () => {
  // The last row is a bare name: with neither "data:" nor "http(s)://" in front, its ".pdf" ending
  // is not looked at and it falls to image.
  it.each<[string, 'pdf' | 'image']>([
    [pdf, 'pdf'],
    [png, 'image'],
    ['https://files.example.org/a/RECEIPT.PDF', 'pdf'],
    ['https://files.example.org/a/photo.jpg', 'image'],
    ['plain-name.pdf', 'image'],
  ])('%s is shown as %s', (part, kind) => {
    expect(attachmentKind(part)).toBe(kind);
  });

  it.each<[string, boolean]>([
    [png, true],
    [pdf, true],
    ['http://x.org/a.png', true],
    ['javascript:alert(1)', false],
    ['data:text/html;base64,PHNjcmlwdD4=', false],
    ['data:image/svg+xml;base64,PHN2Zz4=', false],
    ['file:///etc/passwd', false],
  ])('%s may be opened: %s', (part, safe) => {
    expect(isSafeAttachment(part)).toBe(safe);
  });

  it('an empty file list shows nothing, whatever isOpen says', () => {
    view('|');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('a text ending in "|" holds one file: no paging and no dots', () => {
    view(`${png}|`);
    expect(screen.getByText('Document 1 of 1')).toBeInTheDocument();
    expect(screen.queryByLabelText('Next')).toBeNull();
    expect(screen.queryByLabelText('Document 1')).toBeNull();
  });

  it('pages round from the last file to the first and back', () => {
    view(`${png}|${pdf}|https://x.org/c.jpg`);
    // From index 0 this asks for -1, and ((-1 % 3) + 3) % 3 is 2, the third file. Next then asks
    // for 3, which becomes 0.
    fireEvent.click(screen.getByLabelText('Previous'));
    expect(screen.getByText('Document 3 of 3')).toBeInTheDocument();
    fireEvent.click(screen.getByLabelText('Next'));
    expect(screen.getByText('Document 1 of 3')).toBeInTheDocument();
    fireEvent.click(screen.getByLabelText('Document 2'));
    expect(screen.getByTitle('PDF Preview')).toBeInTheDocument();
  });

  it('starts again at the first file when opened again', () => {
    const { rerender, onClose } = view(`${png}|${pdf}`);
    fireEvent.click(screen.getByLabelText('Next'));
    expect(screen.getByText('Document 2 of 2')).toBeInTheDocument();
    // The closed render in between matters: it unmounts the viewer's body, and its position goes
    // with it. The title is left out too, so the default heading can be checked below.
    rerender(<FileViewerModal isOpen={false} onClose={onClose} attachments={`${png}|${pdf}`} />);
    rerender(<FileViewerModal isOpen onClose={onClose} attachments={`${png}|${pdf}`} />);
    expect(screen.getByText('Document 1 of 2')).toBeInTheDocument();
    expect(screen.getByText('View Documents')).toBeInTheDocument();
  });

  it('a picture that fails shows the failure panel, and is tried again after moving away and back', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    view(`https://x.org/broken.png|${pdf}`);
    expect(screen.getByText('Loading image...')).toBeInTheDocument();
    // The error event is fired by hand, so the test needs no network.
    fireEvent.error(screen.getByAltText('Document Preview'));
    expect(screen.getByText('Failed to Load Image')).toBeInTheDocument();
    expect(screen.getByText('https://x.org/broken.png')).toBeInTheDocument();
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    fireEvent.click(screen.getByText('Open in New Tab'));
    expect(open).toHaveBeenCalledWith('https://x.org/broken.png', '_blank', 'noopener,noreferrer');
    // The move clears the failure, so coming back mounts a new picture in the loading state.
    fireEvent.click(screen.getByLabelText('Next'));
    fireEvent.click(screen.getByLabelText('Previous'));
    expect(screen.queryByText('Failed to Load Image')).toBeNull();
    expect(screen.getByText('Loading image...')).toBeInTheDocument();
  });

  it('downloads a data URL under its position’s name, and opens a link instead', () => {
    expect(downloadName(png, 0)).toBe('attachment-1.webp');
    expect(downloadName(pdf, 1)).toBe('attachment-2.pdf');
    const clicked: string[] = [];
    // A plain function, not an arrow, because `this` must be the clicked anchor for its download
    // name to be read.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this.download);
    });
    view(png);
    fireEvent.click(screen.getByLabelText('Download'));
    expect(clicked).toEqual(['attachment-1.webp']);
  });

  it('shows an unsafe part as unavailable and offers no download', () => {
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    view('javascript:alert(1)');
    expect(screen.getByText('File unavailable')).toBeInTheDocument();
    expect(screen.queryByAltText('Document Preview')).toBeNull();
    expect(screen.getByLabelText('Download')).toBeDisabled();
    expect(open).not.toHaveBeenCalled();
  });
});
