// A chosen file turned into the attachment text that records carry.
import { checkAttachmentFile } from '../../domain/records';

function readAsDataUrl(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      if (typeof reader.result === 'string') resolve(reader.result);
      else reject(new Error('File read failed'));
    };
    reader.onerror = () => reject(new Error('File read failed'));
    reader.readAsDataURL(file);
  });
}

/**
 * A chosen file as a data URL: a PDF unchanged, any other file decoded as an
 * image and re-encoded as WebP at quality 0.85 at its natural size. Files of
 * another type or over 5 MB are refused before anything is read.
 */
export async function attachmentToDataUrl(file: File): Promise<string> {
  const check = checkAttachmentFile(file);
  if (!check.ok) throw new Error(check.message);
  if (file.type === 'application/pdf') return readAsDataUrl(file);

  const source = await readAsDataUrl(file);
  const image = await new Promise<HTMLImageElement>((resolve, reject) => {
    const img = new Image();
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error('Image load failed'));
    img.src = source;
  });
  const canvas = document.createElement('canvas');
  canvas.width = image.naturalWidth;
  canvas.height = image.naturalHeight;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('Canvas not supported');
  context.drawImage(image, 0, 0);
  return canvas.toDataURL('image/webp', 0.85);
}
